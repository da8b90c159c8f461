import { afterEach, describe, expect, it, vi } from 'vitest';
import * as compressModule from '../platform/compress';
import type { PickedFile } from '../platform/picker';
import { annexForm, checkDocument, contentMatches, IMAGE_LIMIT_BYTES, PDF_LIMIT_BYTES, prepareUpload, sniffContent } from './annexUpload';
import { HttpUtil } from './httpUtil';

describe('property document rule', () => {
  it.each([
    ['pdf', 1, { kind: 'pdf' }],
    ['pdf', PDF_LIMIT_BYTES, { kind: 'pdf' }],
    ['pdf', PDF_LIMIT_BYTES + 1, { refused: 'pdfSize' }],
    ['jpg', PDF_LIMIT_BYTES * 5, { kind: 'image' }],
    // an empty file is neither
    ['png', 0, { refused: 'format' }],
    ['pdf', 0, { refused: 'format' }],
    ['jpeg', 10, { kind: 'image' }],
    // letter case counts
    ['PNG', 10, { refused: 'format' }],
    ['PDF', PDF_LIMIT_BYTES + 1, { refused: 'format' }],
    ['Jpg', 10, { refused: 'format' }],
    ['gif', 10, { refused: 'format' }],
    ['heic', 10, { refused: 'format' }],
    ['', 10, { refused: 'format' }],
  ])('.%s of %i bytes -> %j', (ext, size, expected) => {
    expect(checkDocument(ext, size)).toEqual(expected);
  });
});

describe('attachment upload form', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('sends the text fields, one annexType per file in order, then the files as octet streams', async () => {
    const fetch = vi.fn(async () => new Response('{"code":0}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const form = annexForm(
      [['houseId', '42']],
      [
        { annexType: '0', name: 'front.jpg', blob: new Blob(['F'], { type: 'image/jpeg' }) },
        { annexType: '1', name: 'deed.pdf', blob: new Blob(['PDF']) },
      ],
    );
    await new HttpUtil().post1('https://sc.example.com/app/house/submitAnnex', { data: form });
    const body = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body as FormData;
    expect([...body.keys()]).toEqual(['houseId', 'annexType', 'annexType', 'files', 'files']);
    expect(body.getAll('annexType')).toEqual(['0', '1']);
    const files = body.getAll('files') as File[];
    expect(files.map((f) => [f.name, f.type])).toEqual([
      ['front.jpg', 'application/octet-stream'],
      ['deed.pdf', 'application/octet-stream'],
    ]);
    expect(await files[1].text()).toBe('PDF');
  });
});

describe('what a file is, by its first bytes', () => {
  const bytes = (...b: (number | string)[]) => new Uint8Array(b.flatMap((x) => (typeof x === 'string' ? [...x].map((c) => c.charCodeAt(0)) : [x])));
  it.each([
    ['png', bytes(0x89, 'PNG\r\n', 0x1a, '\n', 0, 0), 'png'],
    ['jpeg', bytes(0xff, 0xd8, 0xff, 0xe0), 'jpeg'],
    ['pdf at the start', bytes('%PDF-1.7\n'), 'pdf'],
    ['pdf after some junk', bytes('\n\n   %PDF-1.4'), 'pdf'],
    ['doc', bytes(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1), 'ole'],
    ['docx', bytes('PK', 3, 4, 'word/'), 'zip'],
    ['webp', bytes('RIFF', 0, 0, 0, 0, 'WEBP'), 'webp'],
    ['text', bytes('hello'), null],
    ['nothing', bytes(), null],
  ])('%s', (_n, head, kind) => {
    expect(sniffContent(head)).toBe(kind);
  });

  it.each([
    ['jpg', 'png', true],
    ['PNG', 'jpeg', true],
    ['jpg', 'pdf', false],
    ['jpg', null, false],
    ['pdf', 'pdf', true],
    ['PDF', 'zip', false],
    ['doc', 'ole', true],
    ['docx', 'ole', false],
    ['docx', 'zip', true],
    ['txt', null, true],
  ] as const)('.%s holding %s: %s', (ext, kind, ok) => {
    expect(contentMatches(ext, kind)).toBe(ok);
  });
});

describe('the file that goes out for a pick', () => {
  const picked = (name: string, content: BlobPart[]): PickedFile => {
    const blob = new Blob(content);
    return { name, size: blob.size, extension: name.slice(name.lastIndexOf('.') + 1), mimeType: '', id: name, previewUrl: '', read: async () => blob, release: async () => undefined };
  };
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['an empty file', picked('a.png', []), 'image', { refused: 'format' }],
    ['random bytes named .jpg', picked('a.jpg', ['x'.repeat(2000)]), 'image', { refused: 'format' }],
    ['a text named .pdf', picked('a.pdf', ['plain']), 'asPicked', { refused: 'format' }],
  ] as const)('%s is refused before anything is decoded', async (_n, file, as, expected) => {
    const compress = vi.spyOn(compressModule, 'compressImage');
    expect(await prepareUpload(file, as)).toEqual(expected);
    expect(compress).not.toHaveBeenCalled();
  });

  it('a photo that cannot be decoded, or whose copy is over the cap, is refused; else its copy goes', async () => {
    const file = picked('a.png', [PNG]);
    const copy = (compressed: boolean, size: number) => ({ name: 'a.png', size, compressed, read: async () => new Blob(), release: vi.fn() });
    const spy = vi.spyOn(compressModule, 'compressImage');
    spy.mockResolvedValueOnce(copy(false, 11));
    expect(await prepareUpload(file, 'image')).toEqual({ refused: 'format' });
    const big = copy(true, IMAGE_LIMIT_BYTES + 1);
    spy.mockResolvedValueOnce(big);
    expect(await prepareUpload(file, 'image')).toEqual({ refused: 'size' });
    expect(big.release).toHaveBeenCalled();
    const fits = copy(true, IMAGE_LIMIT_BYTES);
    spy.mockResolvedValueOnce(fits);
    expect(await prepareUpload(file, 'image')).toEqual({ upload: fits });
    // a PDF goes as picked
    const pdf = picked('deed.pdf', ['%PDF-1.4 ...']);
    expect(await prepareUpload(pdf, 'asPicked')).toEqual({ upload: pdf });
  });
});
