// Home tab: the banner list of the company and its current notice, and the banner pictures
// on the file server.
import { drawBanner, once } from '../assets.ts';
import { bytes, ok } from '../reply.ts';
import { FILE_ROOT } from '../seed/files.ts';
import { BANNER_ART, homeData } from '../seed/home.ts';
import { withUser } from '../session.ts';
import type { Route } from '../types.ts';

export function bannerPath(name: string): string {
  return `${FILE_ROOT}/banner/${name}`;
}

const carousel = withUser((ctx, { company }) => {
  const { banners, notices } = homeData.of(ctx);
  const data = banners[company].map((b) => ({ carouseId: b.carouseId, carurl: `${ctx.urls.file}${bannerPath(b.image)}` }));
  const notice = notices[company];
  return ok(data, notice ? { notice: { ...notice } } : {});
});

export const routes: Route[] = [
  { on: 'company', method: 'GET', path: '/app/house/queryCarouseType', handle: carousel },
  ...Object.entries(BANNER_ART).map(([name, art]): Route => {
    const png = once(() => drawBanner(art));
    return { on: 'file', method: 'GET', path: bannerPath(name), handle: () => bytes(png(), 'image/png') };
  }),
];
