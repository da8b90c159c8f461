import { Api } from '../api/endpoints';
import { agreementPdfUrl, companyListUrl, projectFileUrl } from '../config/settings';
import type { LocalFile } from '../platform/filesystem';
import { createFileOfPdfUrl } from '../utils/file';
import { hasText, isJsonMap, type JsonMap } from '../utils/json';
import { companyListOf, type CompanyList } from '../utils/company';
import { decodeJson } from '../utils/json';
import { UNUSABLE, sourceRows, type ListSource, type TextCall } from './call';

// The information pages: the service outlets of the current company, and the documents
// of the file server (the company list, the agreement, the lecture-hall guides).

/** The company list of the file server, no envelope: a list with an entry that counts. */
export const companyList: TextCall<CompanyList> = {
  endpoint: companyListUrl,
  decode: (text) => {
    try {
      return companyListOf(decodeJson(text)) ?? UNUSABLE;
    } catch {
      return UNUSABLE;
    }
  },
};

/** An outlet counts only as a record with a name, which both kinds of card show first. */
export function isOutlet(entry: unknown): entry is JsonMap {
  return isJsonMap(entry) && hasText(entry.chargingOutletsName);
}

/** The outlets, ten to a page; the backend sends its whole list every time, as `data`
 *  itself. */
export const outletsSource: ListSource<JsonMap> = { endpoint: () => Api.aSelectAll, sent: (reply) => (Array.isArray(reply.data) ? reply.data : []), isRow: isOutlet, whole: true };

/** The outlets of a reply, in their order. */
export function outletsOf(reply: JsonMap): JsonMap[] {
  return sourceRows(outletsSource, reply);
}

/** A lecture-hall guide, downloaded into the guides' folder. */
export const lectureGuide = (file: string): Promise<LocalFile> => createFileOfPdfUrl(projectFileUrl(file), 'guides');

/**
 * The user agreement (it is also the user guide), downloaded for whoever shows it: the
 * sign-in page, the set-up page, the first-password step. One rule for all of them: the
 * download lives as long as its owner; `start` begins one unless one is under way; a failed
 * one keeps the last file that arrived (none at first), so the next `file()` asks again.
 */
export class AgreementDownload {
  private running: Promise<LocalFile | null> | null = null;
  private done: LocalFile | null = null;

  /** The last file that arrived, or null. */
  get last(): LocalFile | null {
    return this.done;
  }

  /** Starts a download unless one is under way. */
  start(): void {
    if (this.running) return;
    const run: Promise<LocalFile | null> = createFileOfPdfUrl(agreementPdfUrl, 'agreement')
      .then(
        (file) => (this.done = file),
        (e: unknown) => {
          console.log(`agreement not downloaded: ${e instanceof Error ? e.message : 'error'}`);
          return this.done;
        },
      )
      .finally(() => {
        if (this.running === run) this.running = null;
      });
    this.running = run;
  }

  /** The download under way, else the last file. */
  current(): Promise<LocalFile | null> {
    return this.running ?? Promise.resolve(this.done);
  }

  /** The file: the last one, else the download under way, else a new download. */
  file(): Promise<LocalFile | null> {
    if (this.done === null) this.start();
    return this.done !== null ? Promise.resolve(this.done) : this.current();
  }

  /** A file the viewer could not show is no agreement: the next `file()` fetches it anew. */
  forget(): void {
    this.done = null;
  }
}
