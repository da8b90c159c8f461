import type { ReactElement } from 'react';
import { eagerPage, lazyPage, type PageComponent, type PageProps } from '../navigation/lazyPage';
import { PLAIN_PAGES, type PagePath, type RoutePath } from '../navigation/paths';
import StartIngPage from '../pages/StartIngPage';
import { argsReaders } from './routeArgs';

// Every named route of the app. Pages are loaded with their route, so the first screen
// carries only what it needs; the start page, which is the first screen, is in the first
// bundle. Each page is handed the arguments its route declares (routeArgs.ts), read back
// from the history by its route's reader; a page that needs arguments and was opened
// without them (a history jump after a restart) is sent back instead of failing.
export type RouteDef = {
  path: PagePath;
  page: string;
  Page: { preload: () => Promise<void> };
  /** The page as opened with what the history holds; null when it cannot open with it. */
  open: (stored: unknown) => { render: () => ReactElement } | null;
};
type Row<P extends PagePath> = { page: string; Page: PageComponent<PageProps<P>> };

const row = <Props extends object>(page: string, Page: PageComponent<Props>) => ({ page, Page });

function def<P extends PagePath>(path: P, { page, Page }: Row<P>): RouteDef {
  const read = argsReaders[path];
  return {
    path,
    page,
    Page,
    open: (stored) => {
      const args = read(stored);
      return args === null ? null : { render: () => <Page args={args} /> };
    },
  };
}

const table: { [P in RoutePath]: Row<P> } = {
  '/': row('StartIngPage', eagerPage(StartIngPage)),
  '/tabs': row('Tabs', lazyPage(() => import('../pages/tabs/Tabs'))),
  '/login': row('LoginPage', lazyPage(() => import('../pages/user/LoginPage'))),
  '/appBar': row('AppBarPage', lazyPage(() => import('../pages/AppBar'))),
  '/balance': row('BalancePage', lazyPage(() => import('../pages/invoice/BalancePage'))),
  '/bill': row('BillPage', lazyPage(() => import('../pages/BillPage'))),
  '/thermal': row('ThermalPage', lazyPage(() => import('../pages/ThermalPage'))),
  '/increaseTen': row('IncreaseTenPage', lazyPage(() => import('../pages/IncreaseTenPage'))),
  '/deleteTen': row('DeleteTenPage', lazyPage(() => import('../pages/DeleteTenPage'))),
  '/bindAddress': row('BindAddressPage', lazyPage(() => import('../pages/BindAddressPage'))),
  '/reAddress': row('ReAddressPage', lazyPage(() => import('../pages/ReAddressPage'))),
  '/contract': row('ContractPage', lazyPage(() => import('../pages/ContractPage'))),
  '/heatingCon': row('HeatingContractPage', lazyPage(() => import('../pages/HeatingContractPage'))),
  '/heating': row('HeatingPage', lazyPage(() => import('../pages/Heating'))),
  '/language': row('LanguagePage', lazyPage(() => import('../pages/Language'))),
  '/corporate': row('CorporatePage', lazyPage(() => import('../pages/CorporateCulture'))),
  '/lectureHall': row('LectureHallPage', lazyPage(() => import('../pages/LectureHall'))),
  '/autographs': row('Autographs', lazyPage(() => import('../pages/Autographs'))),
  '/serviceNet': row('ServerNetPage', lazyPage(() => import('../pages/ServiceNet'))),
  '/stopHeat': row('StopHeatPage', lazyPage(() => import('../pages/StopHeat'))),
  '/stopHeatItemDetail': row('PageHeatStopItemDetail', lazyPage(() => import('../pages/heat_stop_item_detail'))),
  '/invoice': row('InvoicePage', lazyPage(() => import('../pages/invoice/InvoicePage'))),
  '/mybills': row('MyBillsPage', lazyPage(() => import('../pages/MyBillsPage'))),
  '/notifi': row('NotificationPage', lazyPage(() => import('../pages/Notification'))),
  '/orderDeta': row('OrderDetailsPage', lazyPage(() => import('../pages/OrderDetailsPage'))),
  '/orderPayment': row('OrderPaymentPage', lazyPage(() => import('../pages/OrderPaymentPage'))),
  '/billingDetails': row('BillingDetailsPage', lazyPage(() => import('../pages/BillingDetailsPage'))),
  '/userReg': row('UserRegPage', lazyPage(() => import('../pages/UserReg'))),
  '/stopDetails': row('StopDetailsPage', lazyPage(() => import('../pages/StopDetails'))),
  '/contractDetails': row('ContractDetailsPage', lazyPage(() => import('../pages/ContractDetailsPage'))),
  '/setUp': row('SetUpPage', lazyPage(() => import('../pages/SetUp'))),
  '/pdfScreens': row('PDFScreens', lazyPage(() => import('../pages/PDFScreens'))),
  '/information': row('InformationPage', lazyPage(() => import('../pages/Information'))),
  '/billDetails': row('BillDetailsPage', lazyPage(() => import('../pages/BillDetailsPage'))),
  '/changePassword': row('ChangePasswordPage', lazyPage(() => import('../pages/ChangePassword'))),
  '/userSugges': row('UserSuggesPage', lazyPage(() => import('../pages/UserSugges'))),
  '/remoteOpening': row('RemoteOpeningPage', lazyPage(() => import('../pages/RemoteOpening'))),
  '/userGuide': row('UserGuidePage', lazyPage(() => import('../pages/UserGuide'))),
  '/userSggList': row('UserSggListPage', lazyPage(() => import('../pages/UserSuggesList'))),
  '/userSugDetails': row('UserSugDetailsPage', lazyPage(() => import('../pages/UserSuggesDetails'))),
  '/temperature': row('TemperaturePage', lazyPage(() => import('../pages/Temperature'))),
  '/temperatureList': row('TemperatureList', lazyPage(() => import('../pages/TemperatureList'))),
  '/aboutApp': row('AboutAppPage', lazyPage(() => import('../pages/about_app'))),
};

const named = <P extends RoutePath>(path: P): RouteDef => def(path, table[path]);
export const routes: RouteDef[] = (Object.keys(table) as RoutePath[]).map(named);

// Pages pushed as plain pages, without a name of the table: no screen opens them by name.
// The outlet still needs a path for each; these are private to the pages that push them.
export const plainPages = {
  accountSetting: def(PLAIN_PAGES.accountSetting, row('AccountSettingPage', lazyPage(() => import('../pages/account_setting')))),
  deleteAccount: def(PLAIN_PAGES.deleteAccount, row('DeleteAccountPage', lazyPage(() => import('../pages/delete_account')))),
  changelogList: def(PLAIN_PAGES.changelogList, row('ChangelogListPage', lazyPage(() => import('../pages/changelog_list')))),
  changelogDetail: def(PLAIN_PAGES.changelogDetail, row('ChangelogDetailPage', lazyPage(() => import('../pages/changelog_detail')))),
} satisfies Record<keyof typeof PLAIN_PAGES, RouteDef>;

const byPath = new Map<string, RouteDef>(routes.map((d) => [d.path, d]));
const plainByPath = new Map<string, RouteDef>(Object.values(plainPages).map((d) => [d.path, d]));

/** The route of a pushed name, or undefined when the table has none. */
export function onGenerateRoute(path: string): RouteDef | undefined {
  return byPath.get(path.startsWith('/tabs/') ? '/tabs' : path);
}

/** The page the outlet shows for a path: a named route or a plain page. */
export function pageRoute(path: string): RouteDef | undefined {
  return onGenerateRoute(path) ?? plainByPath.get(path);
}

/** Every page the outlet hosts. */
export const outletRoutes: RouteDef[] = [...routes, ...plainByPath.values()];

/** Loads a route's page before navigating to it. */
export function preloadRoute(path: string): Promise<void> {
  return pageRoute(path)?.Page.preload() ?? Promise.resolve();
}
