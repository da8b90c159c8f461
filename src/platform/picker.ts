import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { Filesystem } from '@capacitor/filesystem';
import { isNative, platformName } from './native';

// Photos from the camera or the photo library, and documents from the file picker. On a
// phone: Capacitor's Camera and the file-picker plugin. In a browser: a hidden
// <input type=file> (a browser test answers it with its file chooser). Every pick gives
// one file or null (cancelled, refused or failed).

/** One picked file, ready to preview, check and upload. */
export type PickedFile = {
  /** Base name, e.g. "IMG_0012.jpg". */
  name: string;
  /** Size in bytes. */
  size: number;
  /** The text after the last "." of the name, letter case kept; "" when there is none. */
  extension: string;
  mimeType: string;
  /** The same file picked twice gives the same id (the device path; name, size and date on the web). */
  id: string;
  /** The device path on a phone; absent on the web. */
  path?: string;
  /** An address an <img> or the PDF viewer can show. */
  previewUrl: string;
  /** The file's content, for an upload. */
  read(): Promise<Blob>;
  /** Lets go of the preview and removes the app's own temporary copy (a camera shot);
   *  the user's own files are never touched. Call it once the file is uploaded or dropped. */
  release(): Promise<void>;
};

/** The extension of a name or path: after its last ".", case kept; "" when there is none. */
export function extensionOf(nameOrPath: string): string {
  const base = baseName(nameOrPath);
  const dot = base.lastIndexOf('.');
  return dot < 0 ? '' : base.slice(dot + 1);
}

function baseName(nameOrPath: string): string {
  const clean = nameOrPath.split(/[?#]/)[0];
  return clean.slice(Math.max(clean.lastIndexOf('/'), clean.lastIndexOf('\\')) + 1);
}

/** Whether a name passes an extension filter. Like the phones' pickers, which filter by
 *  type, letter case does not count: "A.PNG" passes ["png"]. */
export function matchesExtensions(name: string, extensions: readonly string[]): boolean {
  const ext = extensionOf(name).toLowerCase();
  return ext !== '' && extensions.some((e) => e.replace(/^\./, '').toLowerCase() === ext);
}

const MIME: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain',
};

/** The media types the phones' pickers filter by; an extension without a known type
 *  leaves the picker unfiltered (the name check below still applies). */
export function mimeTypesFor(extensions: readonly string[]): string[] {
  const types = extensions.map((e) => MIME[e.replace(/^\./, '').toLowerCase()]);
  return types.some((t) => t === undefined) ? [] : [...new Set(types as string[])];
}

/** The `accept` attribute of the web input: the extensions, then their media types. */
export function acceptFor(extensions: readonly string[]): string {
  const exts = extensions.map((e) => `.${e.replace(/^\./, '').toLowerCase()}`);
  return [...new Set([...exts, ...mimeTypesFor(extensions)])].join(',');
}

let openInput: { input: HTMLInputElement; done: (f: File | null) => void } | null = null;

/** Opens the browser's file chooser once; resolves with the chosen file or null. */
function chooseOnWeb(accept: string, capture?: 'environment'): Promise<File | null> {
  openInput?.done(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.dataset.platformPicker = capture ? 'camera' : 'file';
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;
    input.style.display = 'none';
    const done = (file: File | null) => {
      if (openInput?.input !== input) return;
      openInput = null;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    openInput = { input, done };
    input.click();
  });
}

function fromWebFile(file: File): PickedFile {
  let url: string | null = URL.createObjectURL(file);
  return {
    name: file.name,
    size: file.size,
    extension: extensionOf(file.name),
    mimeType: file.type,
    id: `web:${file.name}:${file.size}:${file.lastModified}`,
    previewUrl: url,
    read: async () => file,
    release: async () => {
      if (url) URL.revokeObjectURL(url);
      url = null;
    },
  };
}

function fromDevicePath(p: { path: string; name?: string; size?: number; mimeType?: string; owned: boolean; blob?: Blob }): PickedFile {
  const name = p.name || baseName(p.path);
  const previewUrl = Capacitor.convertFileSrc(p.path);
  let released = false;
  return {
    name,
    size: p.size ?? p.blob?.size ?? 0,
    extension: extensionOf(name),
    mimeType: p.mimeType ?? p.blob?.type ?? '',
    id: p.path,
    path: p.path,
    previewUrl,
    read: async () => {
      if (p.blob) return p.blob;
      const response = await fetch(previewUrl);
      if (!response.ok) throw new Error(`picked file can no longer be read (${response.status})`);
      return response.blob();
    },
    release: async () => {
      if (released || !p.owned) return;
      released = true;
      try {
        await Filesystem.deleteFile({ path: p.path });
      } catch {
        // already gone
      }
    },
  };
}

const isCancel = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));

function logFailure(what: string, e: unknown): void {
  if (!isCancel(e)) console.log(`${what} failed: ${e instanceof Error ? e.message : String(e)}`);
}

/** What a pick does when the file chosen is not of a type it takes (the caller says why). */
export type PickOptions = { onRefused?: () => void };

const IMAGE_NAME = ['png', 'jpg', 'jpeg', 'gif', 'webp', 'heic', 'heif', 'bmp'];

/** One photo from the rear camera or from the photo library, at full size and quality. */
export async function pickImage(source: 'camera' | 'gallery', { onRefused }: PickOptions = {}): Promise<PickedFile | null> {
  if (!isNative()) {
    const file = await chooseOnWeb('image/*', source === 'camera' ? 'environment' : undefined);
    if (!file) return null;
    // A browser's chooser lets any file through; the camera takes pictures only.
    if (!file.type.startsWith('image/') && !(file.type === '' && matchesExtensions(file.name, IMAGE_NAME))) {
      console.log('picked file is not a picture: refused');
      onRefused?.();
      return null;
    }
    return fromWebFile(file);
  }
  try {
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      direction: CameraDirection.Rear,
      resultType: CameraResultType.Uri,
      quality: 100,
      correctOrientation: true,
      saveToGallery: false,
    });
    const path = photo.path ?? photo.webPath;
    if (!path) return null;
    const blob = await (await fetch(photo.webPath ?? Capacitor.convertFileSrc(path))).blob();
    const name = baseName(path).includes('.') ? baseName(path) : `${baseName(path) || 'photo'}.${photo.format}`;
    // A shot is the app's own file (also a library photo on iOS, which the plugin copies);
    // a library photo on Android is the user's and stays.
    const owned = path.startsWith('file://') && (source === 'camera' || platformName() === 'ios');
    return fromDevicePath({ path, name, blob, owned, mimeType: blob.type || `image/${photo.format}` });
  } catch (e) {
    logFailure('photo', e);
    return null;
  }
}

/** One file of the given extensions (e.g. ["png", "pdf", "jpg", "jpeg"]). A file outside
 *  the filter (a browser lets the person pick "all files") is refused: null. */
export async function pickFile(extensions: readonly string[], { onRefused }: PickOptions = {}): Promise<PickedFile | null> {
  let picked: PickedFile | null = null;
  if (!isNative()) {
    const file = await chooseOnWeb(acceptFor(extensions));
    picked = file ? fromWebFile(file) : null;
  } else {
    try {
      const { files } = await FilePicker.pickFiles({ types: mimeTypesFor(extensions), limit: 1, readData: false });
      const f = files[0];
      if (f?.path) {
        // iOS hands over a temporary copy of its own; Android the user's file itself.
        const owned = platformName() === 'ios' && f.path.startsWith('file://');
        picked = fromDevicePath({ path: f.path, name: f.name, size: f.size, mimeType: f.mimeType, owned });
      }
    } catch (e) {
      logFailure('file pick', e);
      return null;
    }
  }
  if (picked && !matchesExtensions(picked.name, extensions)) {
    console.log('picked file is not of an offered type: refused');
    await picked.release();
    onRefused?.();
    return null;
  }
  return picked;
}
