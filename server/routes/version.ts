// The version service. Every company backend answers it; the app asks the first company of
// the list. Tests choose the reply through the knobs of seed/version.ts.
import { ok } from '../reply.ts';
import { PACKAGE_PATH } from '../seed/files.ts';
import { CURRENT_BUILD, versionData, versionMode } from '../seed/version.ts';
import type { Ctx, Route } from '../types.ts';

/** The iOS store id the app is configured with by default. */
const IOS_APP_ID = '0000000000';

function version(ctx: Ctx) {
  const mode = versionMode.of(ctx);
  const newer = String(CURRENT_BUILD + 1);
  const base = {
    code: String(CURRENT_BUILD),
    versiontype: 1,
    versiontime: '',
    url: '',
    description: '',
    versionName: '1.0.0',
    iosAppId: IOS_APP_ID,
    force: 1,
  };
  const byMode = {
    current: base,
    offer: {
      ...base,
      code: newer,
      versiontype: 0,
      url: `${ctx.urls.file}${PACKAGE_PATH}`,
      description: '1. 优化缴费流程\n2. 修复已知问题',
      versionName: '1.1.0',
    },
    // A server under maintenance still names its newest package: the check before sign-in
    // ignores the version type and offers it.
    maintenance: {
      ...base,
      code: newer,
      versiontype: 2,
      versiontime: '2026-01-01 06:00',
      url: `${ctx.urls.file}${PACKAGE_PATH}`,
      description: '系统维护升级',
      versionName: '1.1.0',
    },
  };
  return ok({ ...byMode[mode], ...versionData.of(ctx) });
}

export const routes: Route[] = [
  { on: 'company', method: 'GET', path: '/app/house/getAppVersion', handle: version },
  { on: 'company', method: 'GET', path: '/app/house/getIosAppVersion', handle: version },
];
