// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { multipartSummary, parseMultipart } from './multipart.ts';

const B = 'XyZ42';
const TYPE = `multipart/form-data; boundary=${B}`;

/** A body from parts given as [headers, data]; `end: false` leaves off the closing delimiter. */
function body(parts: [string, string | Buffer][], { end = true } = {}): Buffer {
  const chunks: Buffer[] = [];
  for (const [head, data] of parts) chunks.push(Buffer.from(`--${B}\r\n${head}\r\n\r\n`), Buffer.from(data), Buffer.from('\r\n'));
  if (end) chunks.push(Buffer.from(`--${B}--\r\n`));
  return Buffer.concat(chunks);
}
const field = (name: string): string => `Content-Disposition: form-data; name="${name}"`;
const file = (name: string, filename: string, type = 'image/jpeg'): string => `${field(name)}; filename="${filename}"\r\nContent-Type: ${type}`;

/** The parts as plain values: data as UTF-8 text, or as bytes when `bytes`. */
async function parsed(raw: Buffer, type = TYPE, bytes = false) {
  return (await parseMultipart(raw, type)).map((p) => ({ ...p, data: bytes ? [...p.data] : p.data.toString('utf8') }));
}

describe('multipart parts', () => {
  it('keeps fields and files in the order sent, with non-ASCII names and values', async () => {
    const raw = body([
      [field('houseid'), '42'],
      [file('files', '门牌 照片.jpg'), 'JPEG'],
      [field('content'), '暖气不热\r\n第二行'],
      [file('files', 'b.pdf', 'application/pdf'), '%PDF'],
      [field('annexType'), '2'],
    ]);
    expect(await parsed(raw)).toEqual([
      { name: 'houseid', data: '42' },
      { name: 'files', filename: '门牌 照片.jpg', contentType: 'image/jpeg', data: 'JPEG' },
      { name: 'content', data: '暖气不热\r\n第二行' },
      { name: 'files', filename: 'b.pdf', contentType: 'application/pdf', data: '%PDF' },
      { name: 'annexType', data: '2' },
    ]);
  });

  it('keeps a file byte for byte, bytes that look like a delimiter included', async () => {
    const bytes = Buffer.concat([Buffer.from([0, 255, 13, 10]), Buffer.from(`\r\n--${B.slice(0, 3)}`), Buffer.from(`--${B}`), Buffer.from([13, 10, 45, 45])]);
    const [part] = await parseMultipart(body([[file('f', 'x.bin', 'application/octet-stream'), bytes]]), TYPE);
    expect(part.data.equals(bytes)).toBe(true);
  });

  it.each([
    ['a part with no filename is a field, even one that names a type', `${field('a')}\r\nContent-Type: text/plain`, { name: 'a', data: 'v' }],
    ['an empty filename with the blob type is still a file', `${field('f')}; filename=""\r\nContent-Type: application/octet-stream`, { name: 'f', filename: '', contentType: 'application/octet-stream', data: 'v' }],
    ['a file name with a folder keeps it', file('f', 'photos/a.jpg'), { name: 'f', filename: 'photos/a.jpg', contentType: 'image/jpeg', data: 'v' }],
  ])('%s', async (_case, head, part) => {
    expect(await parsed(body([[head, 'v']]))).toEqual([part]);
  });

  it('keeps an empty file and an empty field', async () => {
    expect(await parsed(body([[file('files', 'empty.jpg'), ''], [field('remark'), '']]))).toEqual([
      { name: 'files', filename: 'empty.jpg', contentType: 'image/jpeg', data: '' },
      { name: 'remark', data: '' },
    ]);
  });

  it('keeps a field larger than a parser would by default (a signature sent as base64)', async () => {
    const big = 'A'.repeat(3 * 1024 * 1024);
    const [part] = await parseMultipart(body([[field('base64'), big]]), TYPE);
    expect(part.data.length).toBe(big.length);
  });

  it('reads a quoted boundary', async () => {
    expect(await parsed(body([[field('a'), '1']]), `multipart/form-data; boundary="${B}"`)).toEqual([{ name: 'a', data: '1' }]);
  });
});

describe('bodies that are no whole multipart', () => {
  const whole = body([[field('a'), '1']], { end: false });
  it.each([
    ['ends inside a field', Buffer.concat([whole, Buffer.from(`--${B}\r\n${field('b')}\r\n\r\n2`)]), ['a']],
    ['ends inside a file', Buffer.concat([whole, Buffer.from(`--${B}\r\n${file('f', 'a.jpg')}\r\n\r\nJPE`)]), ['a']],
    ['lacks the closing delimiter', Buffer.concat([whole, Buffer.from(`--${B}\r\n`)]), ['a']],
    ['ends inside a part header', Buffer.concat([whole, Buffer.from(`--${B}\r\nContent-Dispo`)]), ['a']],
    ['is plain text', Buffer.from('houseid=42'), []],
    ['is empty', Buffer.alloc(0), []],
  ])('one that %s gives the parts whole before the fault', async (_case, raw, names) => {
    expect((await parseMultipart(raw, TYPE)).map((p) => p.name)).toEqual(names);
  });

  it.each([
    ['multipart/form-data', 'no boundary'],
    ['application/x-www-form-urlencoded', 'another type'],
    ['', 'no type'],
  ])('a body sent as "%s" (%s) has no parts', async (type) => {
    expect(await parseMultipart(body([[field('a'), '1']]), type)).toEqual([]);
  });
});

it('summarises fields by value and files by name, type and size, for the request log', () => {
  const summary = multipartSummary([
    { name: 'userName', data: Buffer.from('张三') },
    { name: 'files', filename: '图.png', contentType: 'image/png', data: Buffer.alloc(7) },
    { name: 'files', filename: 'x', data: Buffer.alloc(0) },
  ]);
  expect(JSON.parse(summary)).toEqual({
    multipart: [
      { name: 'userName', value: '张三' },
      { name: 'files', filename: '图.png', contentType: 'image/png', size: 7 },
      { name: 'files', filename: 'x', contentType: '', size: 0 },
    ],
  });
});
