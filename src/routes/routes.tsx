import { eagerPage, lazyPage, type PageComponent } from './lazyPage';
import StartIngPage from '../pages/StartIngPage';

// Every named route of the app. Pages are loaded with their route, so the first screen
// carries only what it needs; the start page, which is the first screen, is in the first
// bundle. `args` says what the route is pushed with: a map, an optional map, a colour, or
// nothing; a page that needs arguments and was opened without them (a reload, a history
// jump) is sent back instead of failing.
export type ArgsKind = 'none' | 'map' | 'optional' | 'colour';
export type RouteDef = { path: string; page: string; args: ArgsKind; Page: PageComponent };

const r = (path: string, page: string, args: ArgsKind, Page: PageComponent): RouteDef => ({ path, page, args, Page });

export const routes: RouteDef[] = [
  r('/', 'StartIngPage', 'none', eagerPage(StartIngPage)),
  r('/tabs', 'Tabs', 'none', lazyPage(() => import('../pages/tabs/Tabs'))),
  r('/login', 'LoginPage', 'none', lazyPage(() => import('../pages/user/LoginPage'))),
  r('/appBar', 'AppBarPage', 'none', lazyPage(() => import('../pages/AppBar'))),
  r('/balance', 'BalancePage', 'none', lazyPage(() => import('../pages/invoice/BalancePage'))),
  r('/bill', 'BillPage', 'map', lazyPage(() => import('../pages/BillPage'))),
  r('/thermal', 'ThermalPage', 'none', lazyPage(() => import('../pages/ThermalPage'))),
  r('/increaseTen', 'IncreaseTenPage', 'map', lazyPage(() => import('../pages/IncreaseTenPage'))),
  r('/deleteTen', 'DeleteTenPage', 'map', lazyPage(() => import('../pages/DeleteTenPage'))),
  r('/bindAddress', 'BindAddressPage', 'map', lazyPage(() => import('../pages/BindAddressPage'))),
  r('/reAddress', 'ReAddressPage', 'none', lazyPage(() => import('../pages/ReAddressPage'))),
  r('/contract', 'ContractPage', 'none', lazyPage(() => import('../pages/ContractPage'))),
  r('/heatingCon', 'HeatingContractPage', 'map', lazyPage(() => import('../pages/HeatingContractPage'))),
  r('/heating', 'HeatingPage', 'none', lazyPage(() => import('../pages/Heating'))),
  r('/language', 'LanguagePage', 'none', lazyPage(() => import('../pages/Language'))),
  r('/corporate', 'CorporatePage', 'none', lazyPage(() => import('../pages/CorporateCulture'))),
  r('/lectureHall', 'LectureHallPage', 'none', lazyPage(() => import('../pages/LectureHall'))),
  r('/autographs', 'Autographs', 'colour', lazyPage(() => import('../components/Autographs'))),
  r('/serviceNet', 'ServerNetPage', 'none', lazyPage(() => import('../pages/ServiceNet'))),
  r('/stopHeat', 'StopHeatPage', 'map', lazyPage(() => import('../pages/StopHeat'))),
  r('/stopHeatItemDetail', 'PageHeatStopItemDetail', 'map', lazyPage(() => import('../pages/heat_stop_item_detail'))),
  r('/invoice', 'InvoicePage', 'map', lazyPage(() => import('../pages/invoice/InvoicePage'))),
  r('/mybills', 'MyBillsPage', 'optional', lazyPage(() => import('../pages/MyBillsPage'))),
  r('/notifi', 'NotificationPage', 'map', lazyPage(() => import('../pages/Notification'))),
  r('/orderDeta', 'OrderDetailsPage', 'map', lazyPage(() => import('../pages/OrderDetailsPage'))),
  r('/orderPayment', 'OrderPaymentPage', 'map', lazyPage(() => import('../pages/OrderPaymentPage'))),
  r('/billingDetails', 'BillingDetailsPage', 'map', lazyPage(() => import('../pages/BillingDetailsPage'))),
  r('/userReg', 'UserRegPage', 'none', lazyPage(() => import('../pages/UserReg'))),
  r('/stopDetails', 'StopDetailsPage', 'map', lazyPage(() => import('../pages/StopDetails'))),
  r('/contractDetails', 'ContractDetailsPage', 'map', lazyPage(() => import('../pages/ContractDetailsPage'))),
  r('/setUp', 'SetUpPage', 'none', lazyPage(() => import('../pages/SetUp'))),
  r('/pdfScreens', 'PDFScreens', 'map', lazyPage(() => import('../pages/PDFScreens'))),
  r('/information', 'InformationPage', 'none', lazyPage(() => import('../pages/Information'))),
  r('/billDetails', 'BillDetailsPage', 'map', lazyPage(() => import('../pages/BillDetailsPage'))),
  r('/changePassword', 'ChangePasswordPage', 'none', lazyPage(() => import('../pages/ChangePassword'))),
  r('/userSugges', 'UserSuggesPage', 'none', lazyPage(() => import('../pages/UserSugges'))),
  r('/remoteOpening', 'RemoteOpeningPage', 'optional', lazyPage(() => import('../pages/RemoteOpening'))),
  r('/userGuide', 'UserGuidePage', 'optional', lazyPage(() => import('../pages/UserGuide'))),
  r('/userSggList', 'UserSggListPage', 'none', lazyPage(() => import('../pages/UserSuggesList'))),
  r('/userSugDetails', 'UserSugDetailsPage', 'map', lazyPage(() => import('../pages/UserSuggesDetails'))),
  r('/temperature', 'TemperaturePage', 'map', lazyPage(() => import('../pages/Temperature'))),
  r('/temperatureList', 'TemperatureList', 'none', lazyPage(() => import('../pages/TemperatureList'))),
  r('/aboutApp', 'AboutAppPage', 'none', lazyPage(() => import('../pages/about_app'))),
];

// Pages pushed as plain pages, without a name of the table: no screen opens them by name.
// The outlet still needs a path for each; these are private to the pages that push them.
export const plainPages = {
  accountSetting: r('/_/accountSetting', 'AccountSettingPage', 'map', lazyPage(() => import('../pages/account_setting'))),
  deleteAccount: r('/_/deleteAccount', 'DeleteAccountPage', 'none', lazyPage(() => import('../pages/delete_account'))),
  changelogList: r('/_/changelogList', 'ChangelogListPage', 'none', lazyPage(() => import('../pages/changelog_list'))),
  changelogDetail: r('/_/changelogDetail', 'ChangelogDetailPage', 'map', lazyPage(() => import('../pages/changelog_detail'))),
} satisfies Record<string, RouteDef>;

const byPath = new Map(routes.map((d) => [d.path, d]));
const plainByPath = new Map(Object.values(plainPages).map((d) => [d.path, d]));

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
