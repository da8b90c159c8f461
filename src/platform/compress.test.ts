import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Options } from 'browser-image-compression';

const lib = vi.hoisted(() => ({
  size: { width: 4000, height: 3000 },
  fail: null as Error | null,
  result: null as Blob | null,
  calls: [] as { file: File; options: Options }[],
}));
vi.mock('browser-image-compression', () => {
  const compress = async (file: File, options: Options) => {
    lib.calls.push({ file, options });
    if (lib.fail) throw lib.fail;
    return lib.result ?? new File([new Uint8Array(100)], file.name, { type: file.type });
  };
  compress.drawFileInCanvas = async () => [{ close: () => undefined }, lib.size];
  return { default: compress };
});

import { compressImage } from './compress';
import type { PickedFile } from './picker';

const photo = new File([new Uint8Array(5000)], 'id-front.jpg', { type: 'image/jpeg' });

beforeEach(() => {
  lib.size = { width: 4000, height: 3000 };
  lib.fail = null;
  lib.result = null;
  lib.calls = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('compressImage', () => {
  it('encodes at quality 70 and half the size, in the page (no worker), keeping the name', async () => {
    const copy = await compressImage(photo);
    expect(lib.calls[0].options).toMatchObject({ useWebWorker: false, initialQuality: 0.7, maxWidthOrHeight: 2000 });
    expect(lib.calls[0].options.libURL).toBeUndefined();
    expect(copy).toMatchObject({ name: 'id-front.jpg', size: 100, compressed: true });
    expect((await copy.read()).size).toBe(100);
  });

  it('types a picked phone file by its extension when the device gave no type', async () => {
    lib.size = { width: 600, height: 1201 };
    const picked = { name: 'shot.png', mimeType: '', read: async () => new Blob([new Uint8Array(10)]) } as unknown as PickedFile;
    await compressImage(picked, { quality: 50, scale: 25 });
    expect(lib.calls[0].file.type).toBe('image/png');
    expect(lib.calls[0].options).toMatchObject({ initialQuality: 0.5, maxWidthOrHeight: 300 });
  });

  it.each([
    ['the compressor fails', () => void (lib.fail = new Error('canvas unavailable')), photo],
    ['the compressor gives an empty file', () => void (lib.result = new Blob([])), photo],
    ['the image has no size', () => void (lib.size = { width: 0, height: 0 }), photo],
    ['the file is no image', () => undefined, new File(['%PDF'], 'a.pdf', { type: 'application/pdf' })],
  ])('when %s the original comes back', async (_n, arrange, file) => {
    arrange();
    const copy = await compressImage(file);
    expect(copy).toMatchObject({ name: file.name, size: file.size, compressed: false });
    expect(await copy.read()).toBe(file);
  });

  it('a released copy can no longer be read; the original stays readable', async () => {
    const copy = await compressImage(photo);
    copy.release();
    await expect(copy.read()).rejects.toThrow();
    const fallback = await compressImage(new File(['x'], 'a.doc', { type: 'application/msword' }));
    fallback.release();
    expect((await fallback.read()).size).toBe(1);
  });

  it('rejects when the picked file itself cannot be read', async () => {
    const gone = { name: 'a.jpg', mimeType: 'image/jpeg', read: async () => Promise.reject(new Error('file removed')) } as unknown as PickedFile;
    await expect(compressImage(gone)).rejects.toThrow('file removed');
  });
});
