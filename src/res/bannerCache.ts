import { App } from '../utils/globals';
import { runCall } from '../api/call';
import { carouselList } from '../api/home';
import { filesystem, type LocalFile } from '../platform/filesystem';
import { downloadBytes, writeFileWhole } from '../utils/file';
import { isJsonMap, type JsonMap } from '../utils/json';
import { UserInfoSp, type PreferenceKey } from '../utils/userInfoSp';

// The Home banners and notice. Images are kept in the temporary directory and the ids of
// the last complete download per company in the preferences, so a start with an unchanged
// list shows the banners at once and downloads nothing.

/** What the banner step fills in on the Home page. */
export type HomeBanners = {
  loaded: boolean;
  bannerImages: Uint8Array[];
  noticeText: string;
  noticeRecord: JsonMap;
};

export type CarouselHost = {
  state: HomeBanners;
  redraw(): void;
  isMounted(): boolean;
};

/** A banner image is refused beyond this size, or when it takes longer than this. */
export const BANNER_MAX_BYTES = 5 * 1024 * 1024;
export const BANNER_TIMEOUT_MS = 30_000;
const MAX_ID_LENGTH = 64;

export const carouselKey = (companyId: string): PreferenceKey => `${companyId}_carousel`;

/** Every character outside [A-Za-z0-9-] becomes "_" and its code in hex, "_" itself too,
 *  so two different ids never share a name and no id can leave the directory. */
function safePart(text: string): string {
  return text.replace(/[^A-Za-z0-9-]/gu, (c) => `_${c.codePointAt(0)!.toString(16).padStart(4, '0')}`);
}

/** The cache file of a banner: named by the company and the banner id, never by server text as is. */
export function bannerFile(companyId: string, carouseId: string): LocalFile {
  return { directory: 'temporary', name: `banner_${safePart(companyId)}_${safePart(carouseId)}` };
}

/** The id of a banner item as text, or null when it is unusable as a cache key. */
function idOf(item: unknown): string | null {
  if (!isJsonMap(item)) return null;
  const id = item.carouseId;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  if (typeof id === 'string' && id.length > 0 && id.length <= MAX_ID_LENGTH) return id;
  return null;
}

/** The bytes of a cached banner, or null when its file is not there. */
export async function _getFromSdcard(companyId: string, carouseId: string): Promise<Uint8Array | null> {
  const file = bannerFile(companyId, carouseId);
  if (!(await filesystem.exists(file))) return null;
  return filesystem.read(file);
}

/** Reads the cached images of `ids` in order; throws when one is missing, leaving the page as it was. */
export async function getCarousel(host: CarouselHost, companyId: string, ids: string[]): Promise<void> {
  const images: Uint8Array[] = [];
  for (const id of ids) {
    const bytes = await _getFromSdcard(companyId, id);
    if (!bytes) throw new Error(`banner ${id} is not cached`);
    images.push(bytes);
  }
  host.state.bannerImages = images;
  host.state.loaded = true;
}

const SIGNATURES: { at: number; bytes: number[] }[][] = [
  [{ at: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] }], // PNG
  [{ at: 0, bytes: [0xff, 0xd8, 0xff] }], // JPEG
  [{ at: 0, bytes: [0x47, 0x49, 0x46, 0x38] }], // GIF
  [{ at: 0, bytes: [0x52, 0x49, 0x46, 0x46] }, { at: 8, bytes: [0x57, 0x45, 0x42, 0x50] }], // WebP
  [{ at: 0, bytes: [0x42, 0x4d] }], // BMP
];

/** Whether the bytes are an image the banner can show: one of the usual formats by its
 *  first bytes, and, where the platform can decode images, one that decodes. */
export async function isImage(bytes: Uint8Array): Promise<boolean> {
  const known = SIGNATURES.some((parts) => parts.every(({ at, bytes: sig }) => sig.every((b, i) => bytes[at + i] === b)));
  if (!known) return false;
  if (typeof createImageBitmap !== 'function') return true;
  try {
    (await createImageBitmap(new Blob([bytes as BlobPart]))).close();
    return true;
  } catch {
    return false;
  }
}

/** Downloads one banner image: https (or this device) only, bounded in time and size; only
 *  a 2xx reply that is an image counts (an error page or an empty reply is a failed download). */
export async function downloadBanner(url: unknown): Promise<Uint8Array> {
  const bytes = await downloadBytes(url, { maxBytes: BANNER_MAX_BYTES, timeoutMs: BANNER_TIMEOUT_MS });
  if (!(await isImage(bytes))) throw new Error('banner download is not an image');
  return bytes;
}

/** Writes a file that is not there yet (whole or not at all). */
async function writeOnce(file: LocalFile, bytes: Uint8Array): Promise<void> {
  if (await filesystem.exists(file)) return;
  await writeFileWhole(file, bytes);
}

/** Downloads every image of the list, writes the missing files and then records the list.
 *  Any failure stops it before the list is recorded. */
export async function _saveToImage(companyId: string, items: unknown[], isMounted: () => boolean = () => true): Promise<void> {
  const ids: string[] = [];
  for (const item of items) {
    const id = idOf(item);
    if (id === null) throw new Error('banner without a usable id');
    const bytes = await downloadBanner((item as JsonMap).carurl);
    if (!isMounted()) throw new Error('home page closed');
    const file = bannerFile(companyId, id);
    console.log(`path =${file.directory}/${file.name}`);
    await writeOnce(file, bytes);
    ids.push(id);
  }
  await UserInfoSp.savePreference(carouselKey(companyId), ids);
}

function isFresh(stored: string[], data: unknown[]): boolean {
  return stored.length === data.length && data.every((item, i) => idOf(item) === stored[i]);
}

/** The banner and notice step of the Home page: cache first, then the server's list. */
export async function carousel(host: CarouselHost): Promise<void> {
  const companyId = App.CURRENT_COMPANY ?? '';
  const key = carouselKey(companyId);
  const stored = await UserInfoSp.getPreference(key, []);
  const storedNotice = await UserInfoSp.getPreference('adviseContent', '');
  if (!host.isMounted()) return;
  host.state.noticeText = storedNotice ?? '';
  host.redraw();

  let cacheComplete = false;
  if (stored !== null) {
    try {
      await getCarousel(host, companyId, stored);
      cacheComplete = true;
    } catch {
      // incomplete: the list is downloaded again below
    }
    if (!host.isMounted()) return;
    if (cacheComplete) host.redraw();
  }

  // A 10021 here ends no login; transport failures were reported by the wrapper, and a
  // reply that cannot be read ends the step quietly.
  const outcome = await runCall(carouselList(), () => host.isMounted());
  if (outcome.kind === 'refused') host.redraw();
  if (outcome.kind !== 'ok') return;
  const { notice, banners: data } = outcome.value;
  // A notice without text changes nothing.
  if (notice) {
    if (notice.advisecontent !== storedNotice) {
      host.state.noticeText = notice.advisecontent;
      void UserInfoSp.savePreference('adviseContent', notice.advisecontent);
      host.redraw();
    }
    host.state.noticeRecord = notice;
  }
  if (data === null) return;
  if (cacheComplete && stored !== null && isFresh(stored, data)) {
    host.redraw();
    return;
  }
  try {
    await _saveToImage(companyId, data, () => host.isMounted());
    if (!host.isMounted()) return;
    await getCarousel(host, companyId, (await UserInfoSp.getPreference(key, [])) ?? []);
  } catch (e) {
    console.log(`banner cache not updated: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  if (!host.isMounted()) return;
  host.redraw();
}
