import type { MultipartForm } from './httpUtil';

// Attachment uploads (property binding, complaints) send one multipart form: the text
// fields first, then one "annexType" per attachment in the order of the attachments, then
// the files, all named "files"; the k-th annexType describes the k-th file.

/** Largest PDF document accepted, in bytes (exactly this size still passes). */
export const PDF_LIMIT_BYTES = 10_240_000;

export type DocumentCheck = { kind: 'pdf' | 'image' } | { refused: 'format' | 'pdfSize' };

/**
 * The rule for a picked property document, by its extension (the text after the last "."
 * of its name) and size. Letter case counts (".PNG" is refused); "jpeg" is taken like
 * "jpg", since the file chooser offers it. PDFs are sent as picked and must not exceed
 * PDF_LIMIT_BYTES; images are recompressed before the upload.
 */
export function checkDocument(ext: string, size: number): DocumentCheck {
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
