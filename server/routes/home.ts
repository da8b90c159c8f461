// Home tab: the banner list of the company and its current notice.
import { bannerPath } from '../files.ts';
import { ok } from '../reply.ts';
import { withUser } from '../session.ts';
import type { Route } from '../types.ts';

const carousel = withUser((ctx, { company }) => {
  const data = ctx.seed.banners[company].map((b) => ({ carouseId: b.carouseId, carurl: `${ctx.urls.file}${bannerPath(b.image)}` }));
  const notice = ctx.seed.notices[company];
  return ok(data, notice ? { notice: { ...notice } } : {});
});

export const routes: Route[] = [{ on: 'company', method: 'GET', path: '/app/house/queryCarouseType', handle: carousel }];
