import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ name: 'web' }));
vi.mock('./native', () => ({ isNative: () => platform.name !== 'web', platformName: () => platform.name }));

const native = vi.hoisted(() => ({ picked: [] as unknown[], deleted: [] as string[], pickOptions: [] as unknown[], photo: null as unknown }));
vi.mock('@capawesome/capacitor-file-picker', () => ({
  FilePicker: { pickFiles: async (o: unknown) => (native.pickOptions.push(o), { files: native.picked }) },
}));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { deleteFile: async ({ path }: { path: string }) => void native.deleted.push(path) } }));
vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/camera')>()),
  Camera: {
    getPhoto: async () => {
      if (native.photo instanceof Error) throw native.photo;
      return native.photo;
    },
  },
}));

import { acceptFor, extensionOf, matchesExtensions, mimeTypesFor, pickFile, pickImage } from './picker';

const revoked: string[] = [];
const refused = vi.fn();
beforeEach(() => {
  platform.name = 'web';
  native.picked = [];
  native.deleted = [];
  native.pickOptions = [];
  revoked.length = 0;
  let n = 0;
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: vi.fn(() => `blob:${++n}`), revokeObjectURL: vi.fn((u: string) => revoked.push(u)) }));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The hidden input the picker opened. */
function openedInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file][data-platform-picker]');
  if (!input) throw new Error('no file input opened');
  return input;
}

function choose(input: HTMLInputElement, file: File | null): void {
  if (!file) {
    input.dispatchEvent(new Event('cancel'));
    return;
  }
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('extensions', () => {
  it.each([
    ['scan.pdf', 'pdf'],
    ['IMG_1.JPG', 'JPG'],
    ['archive.tar.gz', 'gz'],
    ['/data/user/0/app/cache/a.b/photo', ''],
    ['content://media/external/file.png?x=1', 'png'],
    ['noext', ''],
    ['trailing.', ''],
  ])('%j has the extension %j (case kept)', (name, ext) => {
    expect(extensionOf(name)).toBe(ext);
  });

  it.each([
    ['a.png', true],
    ['a.PNG', true],
    ['a.Jpeg', true],
    ['a.png.exe', false],
    ['a.gif', false],
    ['png', false],
    ['a.', false],
  ])('%j passes the filter png, pdf, jpg, jpeg: %s', (name, passes) => {
    expect(matchesExtensions(name, ['png', 'pdf', 'jpg', 'jpeg'])).toBe(passes);
  });

  it('gives the web input and the phone pickers their filters', () => {
    expect(acceptFor(['png', 'pdf', 'jpg', 'jpeg'])).toBe('.png,.pdf,.jpg,.jpeg,image/png,application/pdf,image/jpeg');
    expect(mimeTypesFor(['doc', 'docx'])).toEqual(['application/msword', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document']);
    expect(mimeTypesFor(['png', 'xyz'])).toEqual([]);
  });
});

describe('the web pickers', () => {
  it('give the chosen file with name, size, extension, content and a preview, and release the preview', async () => {
    const pick = pickFile(['png', 'pdf', 'jpg', 'jpeg']);
    const input = openedInput();
    expect(input.accept).toBe(acceptFor(['png', 'pdf', 'jpg', 'jpeg']));
    expect(input.hasAttribute('capture')).toBe(false);
    const file = new File([new Uint8Array(1234)], 'deed.PDF', { type: 'application/pdf', lastModified: 5 });
    choose(input, file);
    const picked = await pick;
    expect(picked).toMatchObject({ name: 'deed.PDF', size: 1234, extension: 'PDF', mimeType: 'application/pdf', previewUrl: 'blob:1', id: 'web:deed.PDF:1234:5' });
    expect(await picked?.read()).toBe(file);
    expect(document.querySelector('input[data-platform-picker]')).toBeNull();
    await picked?.release();
    await picked?.release();
    expect(revoked).toEqual(['blob:1']);
  });

  it.each([
    ['a cancelled chooser', null],
    ['a file outside the filter', new File(['x'], 'tool.exe')],
  ])('%s gives null', async (_n, file) => {
    const pick = pickFile(['png', 'pdf']);
    choose(openedInput(), file);
    expect(await pick).toBeNull();
    expect(document.querySelector('input[data-platform-picker]')).toBeNull();
  });

  it('the camera asks for the rear camera; the gallery only for images', async () => {
    const shot = pickImage('camera');
    expect(openedInput().getAttribute('capture')).toBe('environment');
    expect(openedInput().accept).toBe('image/*');
    choose(openedInput(), new File(['jpg'], 'shot.jpg', { type: 'image/jpeg' }));
    expect((await shot)?.name).toBe('shot.jpg');
    const gallery = pickImage('gallery');
    expect(openedInput().hasAttribute('capture')).toBe(false);
    choose(openedInput(), null);
    expect(await gallery).toBeNull();
  });

  it.each([
    ['the camera, a file that is no picture', () => pickImage('camera', { onRefused: refused }), new File(['%PDF-1.4'], 'shot.pdf', { type: 'application/pdf' }), true],
    ['the camera, a picture without a type', () => pickImage('camera', { onRefused: refused }), new File(['x'], 'shot.JPG'), false],
    ['the file picker, a type it does not offer', () => pickFile(['png', 'pdf'], { onRefused: refused }), new File(['x'], 'notes.txt', { type: 'text/plain' }), true],
    ['the file picker, a cancel', () => pickFile(['png', 'pdf'], { onRefused: refused }), null, false],
  ])('%s: refused with a word only when a file was refused', async (_n, start, file, isRefused) => {
    refused.mockClear();
    const pick = start();
    choose(openedInput(), file);
    const picked = await pick;
    expect(refused).toHaveBeenCalledTimes(isRefused ? 1 : 0);
    expect(picked === null).toBe(isRefused || file === null);
  });

  it('a second pick while one is open ends the first with null', async () => {
    const first = pickImage('gallery');
    const second = pickFile(['pdf']);
    expect(await first).toBeNull();
    expect(document.querySelectorAll('input[data-platform-picker]')).toHaveLength(1);
    choose(openedInput(), new File(['%PDF'], 'a.pdf'));
    expect((await second)?.name).toBe('a.pdf');
  });
});

describe('on a phone', () => {
  beforeEach(() => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array(2048), { headers: { 'content-type': 'image/jpeg' } })));
  });

  it('filters the file picker by media type, takes one file, and leaves the user\'s file alone on Android', async () => {
    platform.name = 'android';
    native.picked = [{ name: 'deed.pdf', path: 'content://com.android.providers/document/42', size: 10_240_000, mimeType: 'application/pdf' }];
    const picked = await pickFile(['png', 'pdf', 'jpg', 'jpeg']);
    expect(native.pickOptions).toEqual([{ types: ['image/png', 'application/pdf', 'image/jpeg'], limit: 1, readData: false }]);
    expect(picked).toMatchObject({ name: 'deed.pdf', size: 10_240_000, extension: 'pdf', path: 'content://com.android.providers/document/42' });
    await picked?.release();
    expect(native.deleted).toEqual([]);
  });

  it('removes iOS\'s temporary copy and a camera shot on release, once', async () => {
    platform.name = 'ios';
    native.picked = [{ name: 'a.png', path: 'file:///tmp/a.png', size: 3, mimeType: 'image/png' }];
    const file = await pickFile(['png']);
    native.photo = { path: 'file:///var/mobile/tmp/photo_1.jpeg', webPath: 'capacitor://localhost/_capacitor_file_/photo_1.jpeg', format: 'jpeg', saved: false };
    const shot = await pickImage('camera');
    expect(shot).toMatchObject({ name: 'photo_1.jpeg', size: 2048, extension: 'jpeg' });
    await file?.release();
    await shot?.release();
    await shot?.release();
    expect(native.deleted).toEqual(['file:///tmp/a.png', 'file:///var/mobile/tmp/photo_1.jpeg']);
  });

  it('a cancelled camera gives null', async () => {
    platform.name = 'android';
    native.photo = new Error('User cancelled photos app');
    expect(await pickImage('camera')).toBeNull();
    expect(console.log).not.toHaveBeenCalled();
  });
});
