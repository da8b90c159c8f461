// The operator's file server: the company list, the agreement PDF and the update package.
// Other areas serve their own files here by routes `on: 'file'` in their own module.
import { dummyPackage, makePdf, once } from '../assets.ts';
import { bytes, json } from '../reply.ts';
import { AGREEMENT, AGREEMENT_PATH, AGREEMENT_TITLE, COMPANY_LIST_PATH, PACKAGE_PATH, companyList, downloadBytesPerSecond } from '../seed/files.ts';
import type { Route } from '../types.ts';

const agreement = once(() => makePdf(AGREEMENT_TITLE, AGREEMENT));
const appPackage = once(() => dummyPackage());

export const routes: Route[] = [
  { on: 'file', method: 'GET', path: COMPANY_LIST_PATH, handle: (ctx) => json(companyList(ctx.urls)) },
  { on: 'file', method: 'GET', path: AGREEMENT_PATH, handle: () => bytes(agreement(), 'application/pdf') },
  {
    on: 'file',
    method: 'GET',
    path: PACKAGE_PATH,
    handle: (ctx) => ({ ...bytes(appPackage(), 'application/vnd.android.package-archive'), bytesPerSecond: downloadBytesPerSecond.of(ctx) }),
  },
];
