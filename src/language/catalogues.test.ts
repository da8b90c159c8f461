/*
 * Pins the text catalogues to a hand-written key list and checks the app's lookups against them.
 * The first group compares the zh_CN and en catalogues with CATALOGUE_KEYS and the zh_HK sample
 * with four names, so adding or dropping an entry fails until the expected names change too. The
 * second group reads the source tree from disk as plain text, pulls literal keys out of str calls
 * with a regular expression, and collects those that a full catalogue lacks. The tests share only
 * constants and helper functions, so their order is free.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { messages as en } from './messages_en';
import { messages as zhCN } from './messages_zh_CN';
import { messages as zhHK } from './messages_zh_HK';
import { MessageRegistry } from './messageLookup';

// The full key set both full catalogues must hold, in the order of the Chinese catalogue.
const CATALOGUE_KEYS = [
  'stopHeatAgreementRequired', 'icbcPay', 'checkPay', 'unionpay', 'selectFile', 'selectPicture',
  'fromCamera', 'fromGallery', 'file', 'pictureOrFile', 'loading', 'determine', 'home', 'news', 'my',
  'thOwHaViDe', 'addre', 'state', 'date', 'city', 'number', 'building', 'layer', 'room', 'unbound',
  'applicat', 'bound', 'bindingFai', 'name', 'IdCard', 'reason', 'submit', 'underReview', 'cancel',
  'pleaseCode', 'plPass', 'NoDataAv', 'refresh', 'loadings', 'payhetChang', 'tenantMan', 'myBill',
  'myReceipt', 'propert', 'myCon', 'stopRep', 'serNet', 'knowledge', 'comPro', 'addloginPass', 'pass',
  'ConPass', 'pawCannotEmpty', 'ConPassEmpty', 'twoPassDiff', 'notice', 'more', 'syNoti', 'account',
  'language', 'newVer', 'toLog', 'logOut', 'chinese', 'english', 'switCaptLogin', 'switpassLogin',
  'correctFormat', 'verCodeSentSucc', 'recapture', 'moPhoneNumber', 'userAgreement', 'sign', 'enUsPhone',
  'getCaptcha', 'signs', 'upIDCard', 'positive', 'theOtSide', 'uploadEsInfo', 'ceHouPuCo', 'plUpPi',
  'suSucce', 'plSeCo', 'notSigned', 'conTime', 'heatCon', 'conNo', 'sigTime', 'contpl', 'heMan', 'usingPe',
  'hoSpot', 'readCo', 'autograph', 'plSiName', 'signSucce', 'contract', 'tenant', 'homeowner', 'homeownerId',
  'tenantName', 'enterName', 'tenantID', 'enterTenantID', 'phone', 'enterPhone', 'addedSuccess', 'addTenant',
  'deleteTen', 'deleteTenant', 'seAddress', 'scSer', 'seHot', 'title', 'task title', 'paymentYear',
  'myBalance', 'total', 'wechatPay', 'aliPaypay', 'confirmPay', 'heatBalance', 'recharge', 'accountDe',
  'recharAm', 'address', 'paid', 'among', 'advancePay', 'eleFees', 'lateFee', 'payer', 'payTime',
  'issueReceipt', 'invoice', 'confirm', 'paCycle', 'money', 'thermalUse', 'usedPower', 'unpaidElect',
  'proAddress', 'bindAddress', 'paytime', 'myInvo', 'select', 'callAll', 'billing', 'payAmo', 'element',
  'remInvoAmo', 'invNumber', 'bilTime', 'invDetails', 'invoAmount', 'billingHistory', 'headType', 'personal',
  'remarks', 'theConPrinInv', 'fillRemarks', 'invRePhone', 'telephone', 'invReEmail', 'mailbox', 'titleNa',
  'proCon', 'nameSell', 'payAmount', 'payMethod', 'viewBiDet', 'applyInvoice', 'billDet', 'usHotPeo',
  'hotAddr', 'merchant', 'clear', 'heatCharge', 'offers', 'reduction', 'annualArrears', 'orderDetails',
  'submits', 'orderPayment', 'resheatCosts', 'heatBillPay', 'dePayment', 'paymentRecord', 'othersPay',
  'annualFees', 'balance', 'arrears', 'names', 'prBalances', 'previously', 'heatBill', 'useHeat',
  'amountApp', 'amountRed', 'refunds', 'knowSem', 'heatNot', 'clToView', 'howCheckOpen', 'heatMeteChar',
  'nstruUse', 'upgrade', 'selectID', 'leastTwo', 'invoiceFailed', 'invoiceIssued', 'billingProgress',
  'agandPrivacy', 'conSignedSuccess', 'theHeatNotHot', 'checkValveOpen', 'heatMeterCharge', 'baheatchar',
  'phoneOremail', 'applicant', 'stopAddress', 'contactInformation', 'heating', 'stopHeating', 'stopDetails',
  'underAppro', 'approvalFailed', 'approvalSucce', 'billAreMou', 'amountHeatCharge', 'notReceived',
  'received', 'amountDue', 'unpaid', 'uncleared', 'settled', 'badDebt', 'amountReceived', 'alipay', 'weChat',
  'cash', 'bankCard', 'paymentOthers', 'heatingPeriod', 'invalid', 'regScript', 'applicationDate',
  'disclaimer', 'shutdownofHeating', 'succePayment', 'paymentFailure', 'canceofPayment', 'return',
  'shareFailure', 'noStop', 'reportedStop', 'invoiceDeadline', 'specialCircums', 'settlement', 'reduce',
  'abnormal', 'setUp', 'cuService', 'toexit', 'appin', 'chooseOne', 'refundBalance', 'returnCash',
  'ownerName', 'staffReview', 'notApplied', 'willBe', 'rejected', 'completedAnd', 'withdrawn',
  'stopApplication', 'apply', 'stopHea', 'hourDuty', 'balanceUsed', 'zeroYuan', 'refuse', 'agree',
  'chanPass', 'businessType', 'complaintsSugges', 'remoteValve', 'valveState', 'valveSwitch', 'openedValve',
  'valveNotOpened', 'open', 'close', 'openTheValve', 'valveOpening', 'confirmWhether', 'consulting',
  'complaints', 'guarantee', 'yourName', 'contactNumber', 'content', 'uploadAttachment', 'pdfCannot',
  'nameCannot', 'contentCannot', 'within72Hours', 'userGuide', 'tempCo', 'temperature control',
];

/**
 * Object.keys follows insertion order, so callers sort before comparing; the order of entries in a
 * catalogue is free.
 */
const keysOf = (c: { messages: object }) => Object.keys(c.messages);

describe('catalogue contents', () => {
  it.each([
    ['zh_CN', zhCN],
    ['en', en],
  ])('%s holds exactly the catalogue keys, each with a non-empty fixed text', (localeName, catalogue) => {
    expect(catalogue.localeName).toBe(localeName);
    // Comparing sorted arrays catches a missing name, an extra name and also a name listed twice,
    // which a comparison of sets would let through. The spread matters for CATALOGUE_KEYS: sort
    // works in place and would reorder the shared list.
    expect([...keysOf(catalogue)].sort()).toEqual([...CATALOGUE_KEYS].sort());
    for (const key of CATALOGUE_KEYS) {
      const entry = catalogue.messages[key];
      // The key is passed as the failure message, because a bare false would not say which entry
      // broke. A formatter function fails the typeof test, so these two catalogues may hold plain
      // strings only.
      expect(typeof entry === 'string' && entry.length > 0, key).toBe(true);
    }
  });

  it('zh_HK is the four-entry sample with its two formatters', () => {
    expect(zhHK.localeName).toBe('zh_HK');
    expect(keysOf(zhHK).sort()).toEqual(['age', 'name', 'pageHomeWelcome', 'test']);
    // A registry of its own keeps the sample out of the shared one; addLocale takes a function
    // that finds the catalogue, not the catalogue itself.
    const registry = new MessageRegistry();
    registry.addLocale('zh_HK', () => zhHK);
    expect(registry.lookup('age', 'zh_HK')).toBe('HK年齡');
    expect(registry.lookup('name', 'zh_HK')).toBe('HK名字');
    // The third argument fills the formatter's parameters by position: one value here, two for the
    // entry below, where 'a' and 'b' give 'a , s b'.
    expect(registry.lookup('pageHomeWelcome', 'zh_HK', ['张三'])).toBe('hk语言: 张三');
    expect(registry.lookup('test', 'zh_HK', ['a', 'b'])).toBe('a , s b');
    // 'home' is not among the four entries, so the registry answers with the key itself.
    expect(registry.lookup('home', 'zh_HK')).toBe('home');
  });

  // Texts whose exact form is easy to "tidy up" by mistake.
  it.each([
    ['loading', '正在加载.......', 'Loading.......'],
    ['refuse', '不同意并退出 APP', 'refuse'],
    ['title', '卡德拉- 供热暖人身，服务暖人心!', '卡德拉-供热暖人身，服务暖人心!'],
    ['paCycle', '缴费周期：', '缴费周期：'],
    ['task title', 'caldra', 'caldra'],
    ['cancel', '取消', 'Cancel'],
  ])('%j reads %j and %j', (key, chinese, english) => {
    // toBe compares character by character. It holds the space after the hyphen in the zh_CN
    // title, which the en title does not have, and the exact number of dots after the loading
    // text.
    expect(zhCN.messages[key]).toBe(chinese);
    expect(en.messages[key]).toBe(english);
  });

  it.each(['hello', 'PDF', 'moduleTest'])('holds no %j in any catalogue', (key) => {
    // Object.hasOwn asks for an entry of the catalogue itself and ignores names inherited from
    // Object.prototype.
    for (const catalogue of [zhCN, en, zhHK]) expect(Object.hasOwn(catalogue.messages, key)).toBe(false);
  });
});

/**
 * Matches a str call on some object with one quoted key and nothing else in the parentheses. The
 * key may hold letters, digits and underscores, so one with a space, such as 'task title', is not
 * picked up. matchAll throws without the g flag.
 */
const STR_CALL = /\.str\(\s*['"]([A-Za-z0-9_]+)['"]\s*\)/g;

function keysCalledIn(source: string): string[] {
  // Element 1 of a match is the captured key without its quotes. matchAll works on a copy of the
  // expression, so the shared STR_CALL carries no position over from one file to the next.
  return [...source.matchAll(STR_CALL)].map((m) => m[1]);
}

/**
 * Walks the folder depth first and returns full paths; flatMap merges the lists from subfolders
 * and drops the empty ones.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Accepts .ts and .tsx but leaves tests out, so a key made up for a test is not reported as
    // missing.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('keys used in the code', () => {
  it('finds the lookup call in its usual forms', () => {
    // Of the five calls two count. The others have a template literal, no object before str, or a
    // variable as key.
    const sample = `s.str('plPass'); DemoLocalizations.str( "getCaptcha" ); t.str(\`x\`); str('bare'); s.str(key)`;
    expect(keysCalledIn(sample)).toEqual(['plPass', 'getCaptcha']);
  });

  it('every literal key looked up outside this folder is in zh_CN and en', () => {
    // With the trailing separator the prefix test further down matches this folder only, not a
    // sibling whose name merely starts the same way.
    const own = import.meta.dirname + sep;
    const root = resolve(import.meta.dirname, '..');
    const missing: string[] = [];
    for (const file of sourceFiles(root)) {
      if (file.startsWith(own)) continue;
      for (const key of keysCalledIn(readFileSync(file, 'utf8'))) {
        for (const catalogue of [zhCN, en]) {
          // zh_HK is not consulted here because it holds just four entries. A key missing from
          // both full catalogues is reported twice, once per catalogue.
          if (!Object.hasOwn(catalogue.messages, key)) {
            // The path is rewritten with forward slashes, so the report reads alike on each
            // platform, for example page.tsx: foo (en).
            missing.push(`${relative(root, file).split(sep).join('/')}: ${key} (${catalogue.localeName})`);
          }
        }
      }
    }
    // Comparing the whole list with an empty one shows all missing keys in one failure instead of
    // stopping at the first.
    expect(missing).toEqual([]);
  });
});
