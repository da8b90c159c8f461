// The information pages: the service outlets of each company, and on the file server the
// lecture-hall guides, the thermostat image, the company-profile banners and the user guide.
import { drawBanner, makePdf, once } from '../assets.ts';
import { bytes, ok } from '../reply.ts';
import { FILE_ROOT } from '../seed/files.ts';
import { GUIDES, GUIDE_IMAGE_PATH, PROFILE_BANNER_COUNT, USER_GUIDE_PAGE, USER_GUIDE_PATH, outletData } from '../seed/information.ts';
import { withUser } from '../session.ts';
import type { Route } from '../types.ts';

/** The outlets ignore the paging keys: every page is the whole list. */
const outlets = withUser((ctx, { company }) => ok(outletData.of(ctx)[company]));

type RGB = [number, number, number];
const art = (from: RGB, to: RGB, sun: [number, number], house: number) => ({ from, to, sun, house });

const BANNER_ART = [
  art([255, 135, 69], [255, 210, 160], [0.8, 0.3], 0.2),
  art([64, 120, 200], [170, 210, 240], [0.2, 0.3], 0.6),
  art([60, 160, 120], [170, 230, 190], [0.5, 0.2], 0.3),
  art([200, 90, 90], [250, 180, 160], [0.7, 0.4], 0.1),
  art([120, 100, 200], [200, 190, 250], [0.3, 0.25], 0.7),
].slice(0, PROFILE_BANNER_COUNT);

function file(path: string, contentType: string, make: () => Buffer): Route {
  const body = once(make);
  return { on: 'file', method: 'GET', path, handle: () => bytes(body(), contentType) };
}

export const routes: Route[] = [
  { on: 'company', method: 'GET', path: '/app/chargingOutlets/aselectAll', handle: outlets },
  ...Object.entries(GUIDES).map(([name, g]) => file(`${FILE_ROOT}/${name}`, 'application/pdf', () => makePdf(g.title, g.sections))),
  file(GUIDE_IMAGE_PATH, 'image/png', () => drawBanner(art([240, 240, 240], [255, 200, 150], [0.5, 0.3], 0.4), 600, 900)),
  ...BANNER_ART.map((a, i) => file(`${FILE_ROOT}/appbanner${i + 1}.png`, 'image/png', () => drawBanner(a, 375, 250))),
  file(USER_GUIDE_PATH, 'text/html; charset=utf-8', () => Buffer.from(USER_GUIDE_PAGE)),
];
