import { eagerPage, lazyPage, type PageComponent } from '../navigation/lazyPage';
import { PLAIN_PAGES, type PagePath, type RoutePath } from '../navigation/paths';
import StartIngPage from '../pages/StartIngPage';

// Every named route of the app. Pages are loaded with their route, so the first screen
// carries only what it needs; the start page, which is the first screen, is in the first
// bundle. `args` says what the route is pushed with: a map, an optional map, a colour, or
// nothing; a page that needs arguments and was opened without them (a reload, a history
// jump) is sent back instead of failing.
export type ArgsKind = 'none' | 'map' | 'optional' | 'colour';
export type RouteDef = { path: PagePath; page: string; args: ArgsKind; Page: PageComponent };
type Row = Omit<RouteDef, 'path'>;

const row = (page: string, args: ArgsKind, Page: PageComponent): Row => ({ page, args, Page });
const r = (path: PagePath, page: string, args: ArgsKind, Page: PageComponent): RouteDef => ({ path, page, args, Page });

const table = {
  '/': row('StartIngPage', 'none', eagerPage(StartIngPage)),
  '/tabs': row('Tabs', 'none', lazyPage(() => import('../pages/tabs/Tabs'))),
  '/login': row('LoginPage', 'none', lazyPage(() => import('../pages/user/LoginPage'))),
  '/appBar': row('AppBarPage', 'none', lazyPage(() => import('../pages/AppBar'))),
  '/balance': row('BalancePage', 'none', lazyPage(() => import('../pages/invoice/BalancePage'))),
  '/bill': row('BillPage', 'map', lazyPage(() => import('../pages/BillPage'))),
  '/thermal': row('ThermalPage', 'none', lazyPage(() => import('../pages/ThermalPage'))),
  '/increaseTen': row('IncreaseTenPage', 'map', lazyPage(() => import('../pages/IncreaseTenPage'))),
  '/deleteTen': row('DeleteTenPage', 'map', lazyPage(() => import('../pages/DeleteTenPage'))),
  '/bindAddress': row('BindAddressPage', 'map', lazyPage(() => import('../pages/BindAddressPage'))),
  '/reAddress': row('ReAddressPage', 'none', lazyPage(() => import('../pages/ReAddressPage'))),
  '/contract': row('ContractPage', 'none', lazyPage(() => import('../pages/ContractPage'))),
  '/heatingCon': row('HeatingContractPage', 'map', lazyPage(() => import('../pages/HeatingContractPage'))),
  '/heating': row('HeatingPage', 'none', lazyPage(() => import('../pages/Heating'))),
  '/language': row('LanguagePage', 'none', lazyPage(() => import('../pages/Language'))),
  '/corporate': row('CorporatePage', 'none', lazyPage(() => import('../pages/CorporateCulture'))),
  '/lectureHall': row('LectureHallPage', 'none', lazyPage(() => import('../pages/LectureHall'))),
  '/autographs': row('Autographs', 'colour', lazyPage(() => import('../pages/Autographs'))),
  '/serviceNet': row('ServerNetPage', 'none', lazyPage(() => import('../pages/ServiceNet'))),
  '/stopHeat': row('StopHeatPage', 'map', lazyPage(() => import('../pages/StopHeat'))),
  '/stopHeatItemDetail': row('PageHeatStopItemDetail', 'map', lazyPage(() => import('../pages/heat_stop_item_detail'))),
  '/invoice': row('InvoicePage', 'map', lazyPage(() => import('../pages/invoice/InvoicePage'))),
  '/mybills': row('MyBillsPage', 'optional', lazyPage(() => import('../pages/MyBillsPage'))),
  '/notifi': row('NotificationPage', 'map', lazyPage(() => import('../pages/Notification'))),
  '/orderDeta': row('OrderDetailsPage', 'map', lazyPage(() => import('../pages/OrderDetailsPage'))),
  '/orderPayment': row('OrderPaymentPage', 'map', lazyPage(() => import('../pages/OrderPaymentPage'))),
  '/billingDetails': row('BillingDetailsPage', 'map', lazyPage(() => import('../pages/BillingDetailsPage'))),
  '/userReg': row('UserRegPage', 'none', lazyPage(() => import('../pages/UserReg'))),
  '/stopDetails': row('StopDetailsPage', 'map', lazyPage(() => import('../pages/StopDetails'))),
  '/contractDetails': row('ContractDetailsPage', 'map', lazyPage(() => import('../pages/ContractDetailsPage'))),
  '/setUp': row('SetUpPage', 'none', lazyPage(() => import('../pages/SetUp'))),
  '/pdfScreens': row('PDFScreens', 'map', lazyPage(() => import('../pages/PDFScreens'))),
  '/information': row('InformationPage', 'none', lazyPage(() => import('../pages/Information'))),
  '/billDetails': row('BillDetailsPage', 'map', lazyPage(() => import('../pages/BillDetailsPage'))),
  '/changePassword': row('ChangePasswordPage', 'none', lazyPage(() => import('../pages/ChangePassword'))),
  '/userSugges': row('UserSuggesPage', 'none', lazyPage(() => import('../pages/UserSugges'))),
  '/remoteOpening': row('RemoteOpeningPage', 'optional', lazyPage(() => import('../pages/RemoteOpening'))),
  '/userGuide': row('UserGuidePage', 'optional', lazyPage(() => import('../pages/UserGuide'))),
  '/userSggList': row('UserSggListPage', 'none', lazyPage(() => import('../pages/UserSuggesList'))),
  '/userSugDetails': row('UserSugDetailsPage', 'map', lazyPage(() => import('../pages/UserSuggesDetails'))),
  '/temperature': row('TemperaturePage', 'map', lazyPage(() => import('../pages/Temperature'))),
  '/temperatureList': row('TemperatureList', 'none', lazyPage(() => import('../pages/TemperatureList'))),
  '/aboutApp': row('AboutAppPage', 'none', lazyPage(() => import('../pages/about_app'))),
} satisfies Record<RoutePath, Row>;

export const routes: RouteDef[] = (Object.entries(table) as [RoutePath, Row][]).map(([path, def]) => ({ path, ...def }));

// Pages pushed as plain pages, without a name of the table: no screen opens them by name.
// The outlet still needs a path for each; these are private to the pages that push them.
export const plainPages = {
  accountSetting: r(PLAIN_PAGES.accountSetting, 'AccountSettingPage', 'map', lazyPage(() => import('../pages/account_setting'))),
  deleteAccount: r(PLAIN_PAGES.deleteAccount, 'DeleteAccountPage', 'none', lazyPage(() => import('../pages/delete_account'))),
  changelogList: r(PLAIN_PAGES.changelogList, 'ChangelogListPage', 'none', lazyPage(() => import('../pages/changelog_list'))),
  changelogDetail: r(PLAIN_PAGES.changelogDetail, 'ChangelogDetailPage', 'map', lazyPage(() => import('../pages/changelog_detail'))),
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
