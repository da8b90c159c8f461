import { afterEach, describe, expect, it, vi } from 'vitest';
import { annexForm, checkDocument, PDF_LIMIT_BYTES } from './annexUpload';
import { HttpUtil } from './httpUtil';

describe('property document rule', () => {
  it.each([
    ['deed.pdf', 1, { kind: 'pdf' }],
    ['deed.pdf', PDF_LIMIT_BYTES, { kind: 'pdf' }],
    ['deed.pdf', PDF_LIMIT_BYTES + 1, { refused: 'pdfSize' }],
    ['photo.jpg', PDF_LIMIT_BYTES * 5, { kind: 'image' }],
    ['photo.png', 0, { kind: 'image' }],
    ['photo.jpeg', 10, { kind: 'image' }],
    // letter case counts
    ['photo.PNG', 10, { refused: 'format' }],
    ['deed.PDF', 10, { refused: 'format' }],
    ['photo.Jpg', 10, { refused: 'format' }],
    ['photo.gif', 10, { refused: 'format' }],
    ['photo.heic', 10, { refused: 'format' }],
    // only the text after the last point is the extension
    ['scan.pdf.png', 10, { kind: 'image' }],
    ['scan.png.exe', 10, { refused: 'format' }],
    ['pdf', 10, { refused: 'format' }],
    ['archive.', 10, { refused: 'format' }],
  ])('%s of %i bytes -> %j', (name, size, expected) => {
    expect(checkDocument(name, size)).toEqual(expected);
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
        { annexType: '0', name: 'tmp/front-small.jpg', blob: new Blob(['F'], { type: 'image/jpeg' }) },
        { annexType: '1', name: 'C:\\docs\\deed.pdf', blob: new Blob(['PDF']) },
      ],
    );
    await new HttpUtil().post1('https://sc.example.com/app/house/submitAnnex', { data: form });
    const body = (fetch.mock.calls[0] as unknown as [string, RequestInit])[1].body as FormData;
    expect([...body.keys()]).toEqual(['houseId', 'annexType', 'annexType', 'files', 'files']);
    expect(body.getAll('annexType')).toEqual(['0', '1']);
    const files = body.getAll('files') as File[];
    expect(files.map((f) => [f.name, f.type])).toEqual([
      ['front-small.jpg', 'application/octet-stream'],
      ['deed.pdf', 'application/octet-stream'],
    ]);
    expect(await files[1].text()).toBe('PDF');
  });
});
