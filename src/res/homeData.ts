import type { TextKey } from '../language/useText';
import { navigatorKey } from '../navigation/navigator';
import type { PagePath, PushArgs } from '../navigation/paths';

/** One tile of the Home tab: a label key, an SVG icon, its tint and what a tap opens. */
export type ServiceEntry = {
  title: TextKey;
  ImageUrl: string;
  color: string;
  /** Icon size: logical pixels on the service grid, design units on the shortcuts. */
  size: number;
  pressed: () => void;
};

const WARM = 'rgb(255, 168, 87)';
const LIGHT = 'rgb(255, 186, 87)';
const WHITE = 'rgb(255, 255, 255)';

const open =
  <P extends PagePath>(path: P, ...args: PushArgs<P>) =>
  () =>
    void navigatorKey.push(path, ...args);

let grid: ServiceEntry[] | null = null;

/** The six entries of the service grid, built at first use. The last one is drawn only for
 *  the company "LQ" (the page decides). */
export function seButton(): ServiceEntry[] {
  grid ??= [
    { title: 'propert', ImageUrl: '/assets/images/md-location_on.svg', color: WARM, size: 40, pressed: open('/reAddress') },
    { title: 'myCon', ImageUrl: '/assets/images/md-insert_drive_file.svg', color: WARM, size: 36, pressed: open('/contract') },
    { title: 'stopRep', ImageUrl: '/assets/images/antFill-pause-circle.svg', color: WARM, size: 32, pressed: open('/heating') },
    { title: 'remoteValve', ImageUrl: '/assets/images/md-spa.svg', color: LIGHT, size: 34, pressed: open('/remoteOpening') },
    { title: 'tempCo', ImageUrl: '/assets/images/fa-book.svg', color: LIGHT, size: 28, pressed: open('/temperatureList') },
    { title: 'comPro', ImageUrl: '/assets/images/fa-building.svg', color: LIGHT, size: 28, pressed: open('/corporate') },
  ];
  return grid;
}

/** Whether the grid shows its sixth entry (the company profile) for this company. */
export function showsCompanyProfile(companyId: string | null): boolean {
  return companyId === 'LQ';
}

/** The three payment shortcuts of the Home tab. */
export function shortcutEntries(): ServiceEntry[] {
  return [
    { title: 'payhetChang', ImageUrl: '/assets/images/st-coin.svg', color: WHITE, size: 60, pressed: open('/bill', { jump: 'payhetChang' }) },
    { title: 'paymentRecord', ImageUrl: '/assets/images/ze-bill.svg', color: WHITE, size: 60, pressed: open('/mybills') },
    { title: 'myBill', ImageUrl: '/assets/images/riFill-bill-fill.svg', color: WHITE, size: 55, pressed: open('/bill', { jump: 'myBill' }) },
  ];
}
