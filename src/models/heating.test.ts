import { describe, expect, it } from 'vitest';
import { decodeMap, encodeJson, formatReal, type JsonMap } from '../utils/json';
import { DASH, applicationRecordState, base64Of, hasSignatureImage, heatingCard, isHeatingRow, stopApplicationForm, stopApprovalForm, stopButtonTap, stopFee, usableSerial, type HouseMeterInfo } from './heating';

type Row = { stopstate?: number; useheatstate?: number; stoptime?: string | null; billstate?: number; processstate?: number; deletestop?: number };

function item({ stopstate = 1, useheatstate = 2, stoptime, billstate = 3, processstate = 0, deletestop = 0 }: Row): HouseMeterInfo {
  const house: JsonMap = { houseid: 1, address: 'A', stopstate, useheatstate };
  if (stoptime !== undefined) house.stoptime = stoptime;
  return { houseEntity: house, billEntity: { billstate }, processstate, deletestop };
}

describe('heating-status card', () => {
  it.each<[string, Row, Partial<ReturnType<typeof heatingCard>>]>([
    ['heated house, no application: button, no date', {}, { heatingState: 'stopHea', applicationState: 'notApplied', date: DASH, showButton: true, showHint: false }],
    ['heating: the use state text', { useheatstate: 1 }, { heatingState: 'heating', showButton: true }],
    ['use states 0 and 4 show nothing', { useheatstate: 4 }, { heatingState: '' }],
    ['under review: no button', { processstate: 1, stoptime: '2025-11-01' }, { applicationState: 'willBe', date: '2025-11-01', showButton: false }],
    ['rejected: button again', { processstate: 2 }, { applicationState: 'rejected', showButton: true }],
    ['completed and settled: passed, no button, no hint', { processstate: 3 }, { applicationState: 'stopApplication', showButton: false, showHint: false }],
    ['completed, fee unpaid: red hint, no button', { processstate: 3, billstate: 1 }, { applicationState: 'completedAnd', showButton: false, showHint: true }],
    ['stop reported and settled: 已报停 whatever the use state', { stopstate: 2, useheatstate: 1 }, { heatingState: 'reportedStop', showButton: false }],
    ['stop reported, bill unpaid: the use state text', { stopstate: 2, useheatstate: 3, billstate: 2 }, { heatingState: 'stopHea', showButton: false }],
    ['deleted record: dashes and the button whatever the states', { stopstate: 2, processstate: 1, stoptime: '2025-11-01', deletestop: 1 }, { applicationState: DASH, date: DASH, showButton: true }],
    // the hint asks for a live record, not for "not deleted"
    ['deleted and unpaid completed: no hint', { processstate: 3, billstate: 1, deletestop: 1 }, { showHint: false }],
    ['null stop time counts as absent', { stoptime: null }, { date: DASH }],
    ['process state outside the table shows nothing', { processstate: 7 }, { applicationState: '' }],
  ])('%s', (_name, row, expected) => {
    expect(heatingCard(item(row))).toMatchObject(expected);
  });

  it('shows the hint only for a live record: deletestop missing gives none', () => {
    const r = item({ processstate: 3, billstate: 1 });
    delete r.deletestop;
    expect(heatingCard(r).showHint).toBe(false);
  });

  it('reads states only from numbers: a text "3" is not settled', () => {
    const r = decodeMap('{"houseEntity":{"stopstate":2,"useheatstate":2},"billEntity":{"billstate":"3"},"processstate":0,"deletestop":0}');
    expect(heatingCard(r).heatingState).toBe('stopHea');
    expect(heatingCard({ houseEntity: { stopstate: 2, useheatstate: 2 } }).heatingState).toBe('stopHea');
  });

  it.each<[string, number | null, Row, ReturnType<typeof stopButtonTap>]>([
    ['applications closed', 1, {}, { toast: '当前时间不允许申请报停，如有疑问请联系工作人员' }],
    ['no type in the reply counts as closed', null, {}, { toast: '当前时间不允许申请报停，如有疑问请联系工作人员' }],
    ['heating stopped: the form opens', 0, {}, { open: true }],
    ['heating: refused', 0, { useheatstate: 1 }, { toast: '正在供热，不允许发起报停申请' }],
    ['use state 3 is refused too', 0, { useheatstate: 3 }, { toast: '正在供热，不允许发起报停申请' }],
  ])('button tap: %s', (_name, type, row, expected) => {
    expect(stopButtonTap(item(row), type)).toEqual(expected);
  });
});

describe('stop fee', () => {
  const withFigures = (json: string) => decodeMap(`{"billEntity":{"billProductEntity":${json}}}`);
  const shown = (r: ReturnType<typeof stopFee>) => r && [formatReal(r.area), formatReal(r.fee)];

  it.each([
    ['whole figures print as reals', '{"heatbuild":80,"stopbuild":0,"highbuild":0,"stoparea":3}', ['80.0', '240.0']],
    ['every digit is kept', '{"heatbuild":80.35,"stopbuild":5.0,"highbuild":0,"stoparea":3.3}', ['85.35', '281.655']],
    ['exact where doubles are not', '{"heatbuild":0.1,"stopbuild":0.2,"highbuild":0,"stoparea":0.1}', ['0.3', '0.03']],
    ['figures sent as digit texts', '{"heatbuild":"60.5","stopbuild":"10","highbuild":"1.25","stoparea":"2"}', ['71.75', '143.5']],
  ])('%s', (_name, json, expected) => {
    expect(shown(stopFee(withFigures(json)))).toEqual(expected);
  });

  it('gives nothing for a missing or unreadable figure', () => {
    expect(stopFee(withFigures('{"heatbuild":80,"stopbuild":0,"stoparea":3}'))).toBeNull();
    expect(stopFee(withFigures('{"heatbuild":"abc","stopbuild":0,"highbuild":0,"stoparea":3}'))).toBeNull();
    expect(stopFee({})).toBeNull();
  });
});

describe('application records', () => {
  it.each([
    [0, 'abnormal'],
    [1, 'underAppro'],
    [3, 'approvalSucce'],
    [4, 'withdrawn'],
    [9, ''],
  ])('state %s reads %s', (processstate, key) => expect(applicationRecordState({ processstate })).toBe(key));

  it.each([
    ['http://h/img/a.png', true],
    ['http://h/img/null', false],
    [undefined, false],
    [null, false],
  ])('signature image %s stored: %s', (imgurl, stored) => expect(hasSignatureImage({ imgurl })).toBe(stored));
});

describe('application bodies', () => {
  const record = decodeMap(
    '{"houseEntity":{"houseid":9007199254740993,"housename":"张三","businessbeat":"东区","heatstation":"一站","address":"3-101","village":12,"oldcode":"C001","updatetime":"2025-10-20"},' +
      '"warmperiodEntity":{"warmperiodid":202526,"warmperiodname":"2025-2026采暖期"}}',
  );
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);

  it('sends every value of the application as text, in order, with the signature in Base64', () => {
    const form = stopApplicationForm(record, png);
    expect(Object.keys(form)).toEqual(['houseid', 'businessbeat', 'heatstation', 'village', 'address', 'heatingperiod', 'way', 'oldcode', 'useheatstate', 'housename', 'userDto', 'base64']);
    expect(form).toMatchObject({ houseid: '9007199254740993', village: '12', heatingperiod: '202526', way: 'app报停', useheatstate: '2', userDto: { approverzone: '东区' } });
    expect(form.base64).toBe('iVBORw0K');
  });

  it.each([
    ['a big number', decodeMap('{"data":90071992547409931}').data, '"serialnumber":90071992547409931', '90071992547409931'],
    ['a text', 'SN-0001', '"serialnumber":"SN-0001"', 'SN-0001'],
  ])('quotes a serial number that is %s exactly as received', (_name, serial, inBody, inPairs) => {
    const form = stopApprovalForm(record, serial);
    const body = encodeJson(form);
    expect(body).toContain(inBody);
    expect(form.user[1]).toEqual({ name: '流水单号', value: inPairs });
    expect(form.user.map((p: { name: string }) => p.name)).toEqual(['房产地址', '流水单号', '用户编号', '用户名称', '申请报停采暖期', '供热状态', '申请时间', '报停方式']);
    expect(form.user[0].value).toBe('东区一站3-101');
    expect(form.user[6].value).toBe('2025-10-20');
    expect(Object.keys(form)).toEqual(['user', 'warmperiodid', 'businessbeat', 'approverheatstation', 'village', 'serialnumber', 'workbenchType', 'pname']);
    expect(form).toMatchObject({ warmperiodid: '202526', approverheatstation: '一站', village: '12', workbenchType: '报停管理', pname: '张三' });
  });

  it('encodes long signatures without line breaks', () => {
    const bytes = new Uint8Array(100_000).map((_, i) => i % 256);
    const text = base64Of(bytes);
    expect(text).not.toMatch(/\s/);
    expect(Uint8Array.from(atob(text), (c) => c.charCodeAt(0))).toEqual(bytes);
  });
});

describe('records of the wrong shape', () => {
  // Every nested record in its wrong kinds: the card, the tap, the fee and both bodies read
  // it as empty, never throw, and never print an object.
  const wrong = ['"x"', '1', '[]', '[{"billstate":3}]', 'null', 'true'];

  it.each(wrong)('a house, bill, period and product of %s', (v) => {
    const r = decodeMap(`{"houseEntity":${v},"billEntity":${v},"warmperiodEntity":${v},"processstate":0,"deletestop":0}`);
    expect(heatingCard(r)).toEqual({ heatingState: '', applicationState: 'notApplied', date: DASH, showButton: false, showHint: false });
    expect(stopButtonTap(r, 0)).toEqual({ toast: '正在供热，不允许发起报停申请' });
    expect(stopFee(r)).toBeNull();
    expect(stopFee(decodeMap(`{"billEntity":{"billProductEntity":${v}}}`))).toBeNull();
    const bodies = encodeJson([stopApplicationForm(r, new Uint8Array([1])), stopApprovalForm(r, 5)]);
    expect(bodies).not.toContain('[object');
    expect(stopApplicationForm(r, new Uint8Array([1])).houseid).toBe('');
  });

  it('keeps as heating rows only records that carry their house as a record', () => {
    const rows = decodeMap('{"l":[{"houseEntity":{}},{"houseEntity":null},{"houseEntity":"x"},{"houseEntity":[]},{}]}').l;
    expect(rows.map(isHeatingRow)).toEqual([true, false, false, false, false]);
  });

  it('shows fields of the wrong kind in a house as nothing', () => {
    const card = heatingCard(decodeMap('{"houseEntity":{"stopstate":1,"useheatstate":{"v":2},"stoptime":{"d":1}},"processstate":[1]}'));
    expect(card).toMatchObject({ heatingState: '', applicationState: '', date: '' });
  });
});

describe('serial number of a filed application', () => {
  it.each<[string, unknown, boolean]>([
    ['a number', 42, true],
    ['a number beyond 2^53', decodeMap('{"d":9007199254740993001}').d, true],
    ['a text', 'SN-1', true],
    ['null', null, false],
    ['absent', undefined, false],
    ['an empty text', '', false],
    ['a blank text', '  ', false],
    ['an object', { serial: 1 }, false],
    ['a list', [1], false],
    ['a truth value', true, false],
  ])('%s: usable %s', (_name, data, usable) => expect(usableSerial(data)).toBe(usable));
});
