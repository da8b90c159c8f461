// Every path a page can be opened by. The route table must give each one its page (a
// missing or extra row fails the type check there), and a push of any other path fails the
// type check where it is written.

/** The named routes. */
export const ROUTE_PATHS = [
  '/',
  '/tabs',
  '/login',
  '/appBar',
  '/balance',
  '/bill',
  '/thermal',
  '/increaseTen',
  '/deleteTen',
  '/bindAddress',
  '/reAddress',
  '/contract',
  '/heatingCon',
  '/heating',
  '/language',
  '/corporate',
  '/lectureHall',
  '/autographs',
  '/serviceNet',
  '/stopHeat',
  '/stopHeatItemDetail',
  '/invoice',
  '/mybills',
  '/notifi',
  '/orderDeta',
  '/orderPayment',
  '/billingDetails',
  '/userReg',
  '/stopDetails',
  '/contractDetails',
  '/setUp',
  '/pdfScreens',
  '/information',
  '/billDetails',
  '/changePassword',
  '/userSugges',
  '/remoteOpening',
  '/userGuide',
  '/userSggList',
  '/userSugDetails',
  '/temperature',
  '/temperatureList',
  '/aboutApp',
] as const;
export type RoutePath = (typeof ROUTE_PATHS)[number];

/** Pages that no screen opens by name; their paths are private to the pages that push them. */
export const PLAIN_PAGES = {
  accountSetting: '/_/accountSetting',
  deleteAccount: '/_/deleteAccount',
  changelogList: '/_/changelogList',
  changelogDetail: '/_/changelogDetail',
} as const;
export type PlainPath = (typeof PLAIN_PAGES)[keyof typeof PLAIN_PAGES];

/** Any path the navigator may open. */
export type PagePath = RoutePath | PlainPath;

/**
 * What each path is opened with, by the keys the page reads. The route table declares it
 * (src/routes/routeArgs.ts fills this in), since the records handed over are typed by models
 * that stand above this layer. `undefined` for a path that takes nothing; `X | undefined` for
 * one whose arguments may be left out.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the route table
export interface RouteArgs {}

/** The arguments of a path, as its page reads them. */
export type ArgsOf<P extends PagePath> = P extends keyof RouteArgs ? RouteArgs[P] : never;

/** What a push of a path is given after the path: nothing, optional arguments, or required ones. */
export type PushArgs<P extends PagePath> = [ArgsOf<P>] extends [undefined] ? [] : undefined extends ArgsOf<P> ? [args?: ArgsOf<P>] : [args: ArgsOf<P>];
