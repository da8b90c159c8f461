// Home tab: each company's banners (their pictures drawn in code) and current notice.
import type { CompanyId } from '../company.ts';
import type { BannerArt } from '../assets.ts';
import { defineSeed } from './store.ts';

export interface Banner {
  carouseId: string;
  /** File name under /projects/file/banner/. */
  image: string;
}

export interface Notice {
  advisetitle: string;
  advisecontent: string;
}

/** How each banner picture is drawn, by its file name. */
export const BANNER_ART: Record<string, BannerArt> = {
  'sc-warm-home.png': { from: [255, 135, 69], to: [255, 196, 120], sun: [0.82, 0.3], house: 0.2 },
  'sc-pay-online.png': { from: [236, 92, 64], to: [255, 170, 90], sun: [0.15, 0.35], house: 0.7 },
  'sc-service.png': { from: [250, 160, 60], to: [255, 226, 150], sun: [0.5, 0.2], house: 0.45 },
  'lq-winter.png': { from: [64, 120, 200], to: [150, 200, 240], sun: [0.8, 0.25], house: 0.25 },
  'lq-valve.png': { from: [40, 150, 150], to: [140, 220, 200], sun: [0.2, 0.3], house: 0.65 },
};

export const homeData = defineSeed('home', () => ({
  banners: {
    SC: [
      { carouseId: '101', image: 'sc-warm-home.png' },
      { carouseId: '102', image: 'sc-pay-online.png' },
      { carouseId: '103', image: 'sc-service.png' },
    ],
    LQ: [
      { carouseId: '201', image: 'lq-winter.png' },
      { carouseId: '202', image: 'lq-valve.png' },
    ],
  } as Record<CompanyId, Banner[]>,
  notices: {
    SC: { advisetitle: '供暖通知', advisecontent: '2025-2026年度采暖季将于11月15日开始供热，请各位用户提前缴纳热费，缴费后可在线远程开阀。' },
    LQ: { advisetitle: '缴费提醒', advisecontent: '岚栖热力2025-2026采暖季缴费已开始，线上缴费请选择微信或支付宝。' },
  } as Record<CompanyId, Notice | null>,
}));
