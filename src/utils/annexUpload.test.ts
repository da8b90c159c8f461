import { afterEach, describe, expect, it, vi } from 'vitest';
import { annexForm, checkDocument, PDF_LIMIT_BYTES } from './annexUpload';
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
