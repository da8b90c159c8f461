import { compressImage, type UploadFile } from '../platform/compress';
import type { PickedFile } from '../platform/picker';
import type { MultipartForm } from './httpUtil';

// Attachment uploads (property binding, complaints) send one multipart form: the text
// fields first, then one "annexType" per attachment in the order of the attachments, then
// the files, all named "files"; the k-th annexType describes the k-th file.

/** Largest PDF document accepted, in bytes (exactly this size still passes). */
export const PDF_LIMIT_BYTES = 10_240_000;
/** Largest recompressed photo uploaded, in bytes (exactly this size still passes). */
export const IMAGE_LIMIT_BYTES = 10_240_000;

export type DocumentCheck = { kind: 'pdf' | 'image' } | { refused: 'format' | 'pdfSize' };

/**
 * The rule for a picked property document, by its extension (the text after the last "."
 * of its name) and size. Letter case counts (".PNG" is refused); "jpeg" is taken like
 * "jpg", since the file chooser offers it. PDFs are sent as picked and must not exceed
 * PDF_LIMIT_BYTES; images are recompressed before the upload.
 */
export function checkDocument(ext: string, size: number): DocumentCheck {
  // An empty file is neither a picture nor a document.
  if (size <= 0) return { refused: 'format' };
  if (ext === 'pdf') return size > PDF_LIMIT_BYTES ? { refused: 'pdfSize' } : { kind: 'pdf' };
  if (ext === 'png' || ext === 'jpg' || ext === 'jpeg') return { kind: 'image' };
  return { refused: 'format' };
}

/** One file of an upload: its annexType and the bytes with the file name (no folders) they go out under. */
export type Attachment = { annexType: string; name: string; blob: Blob };

/** The form of an attachment upload; every file part is "application/octet-stream". */
export function annexForm(fields: [string, string][], attachments: Attachment[]): MultipartForm {
  return {
    fields: [...fields, ...attachments.map((a): [string, string] => ['annexType', a.annexType])],
    files: attachments.map((a) => ({ field: 'files', name: a.name, blob: new Blob([a.blob], { type: 'application/octet-stream' }) })),
  };
}

/** What the first bytes of a file say it is; null when they match none of these. */
export type ContentKind = 'png' | 'jpeg' | 'gif' | 'webp' | 'pdf' | 'ole' | 'zip';

export function sniffContent(head: Uint8Array): ContentKind | null {
  const starts = (...bytes: number[]) => bytes.every((b, i) => head[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && head[8] === 0x57 && head[9] === 0x45 && head[10] === 0x42 && head[11] === 0x50) return 'webp';
  if (starts(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1)) return 'ole';
  if (starts(0x50, 0x4b, 0x03, 0x04)) return 'zip';
  // Readers accept a PDF header anywhere in the first kilobyte.
  const text = new TextDecoder('latin1').decode(head.subarray(0, 1024));
  if (text.includes('%PDF-')) return 'pdf';
  return null;
}

const IMAGE_KINDS: readonly ContentKind[] = ['png', 'jpeg', 'gif', 'webp'];

/** Whether a file's content is what its extension (any letter case) promises; extensions
 *  without a rule pass. */
export function contentMatches(ext: string, kind: ContentKind | null): boolean {
  switch (ext.toLowerCase()) {
    case 'png':
    case 'jpg':
    case 'jpeg':
      return kind !== null && IMAGE_KINDS.includes(kind);
    case 'pdf':
      return kind === 'pdf';
    case 'doc':
      return kind === 'ole';
    case 'docx':
      return kind === 'zip';
    default:
      return true;
  }
}

export type PreparedUpload = { upload: UploadFile | PickedFile } | { refused: 'format' | 'size' };

/**
 * The file that goes out for a pick: a photo's recompressed copy, or the file itself. A
 * file is taken only when it is not empty and its content is what its name says; a photo
 * only when it can be read as a picture (else it would go out whole, unchecked) and its
 * copy is within IMAGE_LIMIT_BYTES. A file that can no longer be read counts as unreadable.
 */
export async function prepareUpload(file: PickedFile, as: 'image' | 'asPicked'): Promise<PreparedUpload> {
  if (file.size <= 0) return { refused: 'format' };
  let kind: ContentKind | null;
  try {
    kind = sniffContent(new Uint8Array(await (await file.read()).slice(0, 1024).arrayBuffer()));
  } catch {
    return { refused: 'format' };
  }
  if (!contentMatches(file.extension, kind)) return { refused: 'format' };
  if (as === 'asPicked') return { upload: file };
  let copy: UploadFile;
  try {
    copy = await compressImage(file);
  } catch {
    return { refused: 'format' };
  }
  if (!copy.compressed) return { refused: 'format' };
  if (copy.size > IMAGE_LIMIT_BYTES) {
    copy.release();
    return { refused: 'size' };
  }
  return { upload: copy };
}
