import type { PickedFile } from './picker';

// Recompresses a photo before upload (smaller JPEG/PNG at a lower resolution). The work
// is done in the page itself (no web worker: the library's worker would load a script
// from a public address). The compressor is loaded on first use only. The copy lives in
// memory and is never written to the device, so nothing is left behind after an upload.

export type CompressOptions = {
  /** Encoder quality, 0-100. */
  quality?: number;
  /** Share of the original width and height, in percent. */
  scale?: number;
};

/** What to upload in place of the picked photo. */
export type UploadFile = {
  /** The picked file's name (the copy keeps name and type). */
  name: string;
  size: number;
  /** False when compression failed and the original is given back. */
  compressed: boolean;
  read(): Promise<Blob>;
  /** Drops the copy once it is uploaded or discarded; the original is left as it is. */
  release(): void;
};

const TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

function asFile(blob: Blob, name: string, fallbackType: string): File {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  const type = blob.type.startsWith('image/') ? blob.type : TYPES[ext] ?? fallbackType;
  if (blob instanceof File && blob.type === type) return blob;
  return new File([blob], name, { type, lastModified: blob instanceof File ? blob.lastModified : Date.now() });
}

function original(name: string, blob: Blob): UploadFile {
  return { name, size: blob.size, compressed: false, read: async () => blob, release: () => undefined };
}

/** Compresses a photo (by default quality 70 at half its width and height, no target
 *  size). Whatever goes wrong, the original comes back (`compressed` false) rather than
 *  nothing. Rejects only when the picked file itself can no longer be read. */
export async function compressImage(file: PickedFile | File, { quality = 70, scale = 50 }: CompressOptions = {}): Promise<UploadFile> {
  const name = file.name;
  const blob = file instanceof File ? file : await file.read();
  try {
    const input = asFile(blob, name, file instanceof File ? file.type : file.mimeType);
    if (!input.type.startsWith('image/')) throw new Error('not an image');
    const { default: imageCompression } = await import('browser-image-compression');
    const [bitmap, canvas] = await imageCompression.drawFileInCanvas(input);
    const longest = Math.max(canvas.width, canvas.height);
    if ('close' in bitmap) bitmap.close();
    canvas.width = canvas.height = 0;
    if (!(longest > 0)) throw new Error('image has no size');
    let copy: Blob | null = await imageCompression(input, {
      useWebWorker: false,
      initialQuality: Math.min(1, Math.max(0.01, quality / 100)),
      maxWidthOrHeight: Math.max(1, Math.round((longest * scale) / 100)),
    });
    if (!copy || copy.size === 0) throw new Error('empty result');
    const size = copy.size;
    return {
      name,
      size,
      compressed: true,
      read: async () => {
        if (!copy) throw new Error('compressed copy already released');
        return copy;
      },
      release: () => {
        copy = null;
      },
    };
  } catch (e) {
    console.log(`image compression failed, the original is used: ${e instanceof Error ? e.message : String(e)}`);
    return original(name, blob);
  }
}
