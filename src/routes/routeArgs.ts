import type { DueBillsReply, PaymentRecord } from '../models/bill';
import type { HouseMeterInfo, StopApplication } from '../models/heating';
import type { HouseInfoItem } from '../models/house';
import type { InvoiceablePayment } from '../models/invoice';
import type { SuggestionEntity } from '../models/suggestion';
import type { OpeningDetail } from '../models/valve';
import { readArgs, type ArgsReader } from '../navigation/navigator';
import type { ArgsOf, PagePath } from '../navigation/paths';
import type { JsonMap } from '../utils/json';

// What each page is opened with: the keys are each route's own (they differ from route to
// route: "houseId" for "/bindAddress", "houseid" for "/deleteTen", "addresss" for
// "/increaseTen"), and a push with another key, without a required one, or with arguments
// for a page that takes none fails the type check where it is written. Records handed over
// stay the decoded maps they were, typed by their models. A single value (an id, a text)
// is unknown here, as it is in a record: the page takes its text form as it shows or sends it.

declare module '../navigation/paths' {
  interface RouteArgs {
    '/': undefined;
    '/tabs': undefined;
    '/login': undefined;
    '/appBar': undefined;
    '/balance': undefined;
    /** "payhetChang" (bills due) or "myBill" (the bill of a period): the title and where a tap leads. */
    '/bill': { jump: unknown };
    '/thermal': undefined;
    '/increaseTen': { housename: unknown; idcard: unknown; addresss: unknown; houseid: unknown };
    '/deleteTen': { houseid: unknown };
    '/bindAddress': { houseId: unknown };
    '/reAddress': undefined;
    '/contract': undefined;
    /** One item of a house's contract list. */
    '/heatingCon': HouseInfoItem;
    '/heating': undefined;
    '/language': undefined;
    '/corporate': undefined;
    '/lectureHall': undefined;
    /** The background of the saved signature, an ARGB number; none for a transparent one. */
    '/autographs': number | undefined;
    '/serviceNet': undefined;
    /** One item of the heating-status list. */
    '/stopHeat': HouseMeterInfo;
    '/stopHeatItemDetail': StopApplication;
    '/invoice': InvoiceablePayment;
    '/mybills': JsonMap | undefined;
    /** A catalogue key as the title; "type" 1 is a message, which shows its date. */
    '/notifi': { title: unknown; advtitle: unknown; content: unknown; type: unknown; date?: unknown };
    '/orderDeta': { houseid: unknown; address: unknown };
    /** The whole bills-due reply. */
    '/orderPayment': DueBillsReply;
    '/billingDetails': { houseid: unknown; address: unknown };
    '/userReg': undefined;
    '/stopDetails': { houseId: unknown; address: unknown };
    '/contractDetails': { houseid: unknown; address: unknown };
    '/setUp': undefined;
    /** "title": a catalogue key ("PDF" from the attachment viewers); "pdf": the local file. */
    '/pdfScreens': { title: unknown; pdf: unknown };
    '/information': undefined;
    '/billDetails': PaymentRecord;
    '/changePassword': undefined;
    '/userSugges': undefined;
    '/remoteOpening': JsonMap | undefined;
    '/userGuide': JsonMap | undefined;
    '/userSggList': undefined;
    '/userSugDetails': SuggestionEntity;
    /** One item of the temperature house list. */
    '/temperature': { temperature: OpeningDetail };
    '/temperatureList': undefined;
    '/aboutApp': undefined;
    '/_/accountSetting': { account: unknown };
    '/_/deleteAccount': undefined;
    '/_/changelogList': undefined;
    '/_/changelogDetail': { content: unknown };
  }
}

const { none, optionalMap, record, keys } = readArgs;

/** How each page reads its arguments back from the history. */
export const argsReaders: { [P in PagePath]: ArgsReader<ArgsOf<P>> } = {
  '/': none,
  '/tabs': none,
  '/login': none,
  '/appBar': none,
  '/balance': none,
  '/bill': keys((m) => ({ jump: m.jump })),
  '/thermal': none,
  '/increaseTen': keys((m) => ({ housename: m.housename, idcard: m.idcard, addresss: m.addresss, houseid: m.houseid })),
  '/deleteTen': keys((m) => ({ houseid: m.houseid })),
  '/bindAddress': keys((m) => ({ houseId: m.houseId })),
  '/reAddress': none,
  '/contract': none,
  '/heatingCon': record,
  '/heating': none,
  '/language': none,
  '/corporate': none,
  '/lectureHall': none,
  '/autographs': (stored) => (typeof stored === 'number' ? stored : undefined),
  '/serviceNet': none,
  '/stopHeat': record,
  '/stopHeatItemDetail': record,
  '/invoice': record,
  '/mybills': optionalMap,
  '/notifi': keys((m) => ({ title: m.title, advtitle: m.advtitle, content: m.content, type: m.type, date: m.date })),
  '/orderDeta': keys((m) => ({ houseid: m.houseid, address: m.address })),
  '/orderPayment': record,
  '/billingDetails': keys((m) => ({ houseid: m.houseid, address: m.address })),
  '/userReg': none,
  '/stopDetails': keys((m) => ({ houseId: m.houseId, address: m.address })),
  '/contractDetails': keys((m) => ({ houseid: m.houseid, address: m.address })),
  '/setUp': none,
  '/pdfScreens': keys((m) => ({ title: m.title, pdf: m.pdf })),
  '/information': none,
  '/billDetails': record,
  '/changePassword': none,
  '/userSugges': none,
  '/remoteOpening': optionalMap,
  '/userGuide': optionalMap,
  '/userSggList': none,
  '/userSugDetails': record,
  '/temperature': keys((m) => ({ temperature: record(m.temperature) ?? {} })),
  '/temperatureList': none,
  '/aboutApp': none,
  '/_/accountSetting': keys((m) => ({ account: m.account })),
  '/_/deleteAccount': none,
  '/_/changelogList': none,
  '/_/changelogDetail': keys((m) => ({ content: m.content })),
};
