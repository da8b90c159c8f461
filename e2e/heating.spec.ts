/*
 * Drives the heating pages in a browser, from the cards of all houses to the form that asks for
 * heating to be stopped, and to the records of earlier applications. Filing takes two calls: the
 * first stores the application and answers with a serial number, the second starts the approval
 * and carries that number back. The tests check the messages on screen and then the request log,
 * since what was not sent matters as much as what was. Refusals come either from switches in the
 * backend's state or from scripted replies. The signature is checked as a real PNG, read byte by
 * byte.
 */
import { inflateSync } from 'node:zlib';
import { test, expect } from './fixtures';
import { FIRST_SERIAL, HEATING_HOUSE, STOP_DATE } from '../server/seed/heating.ts';
import { expectPath, front, loggedRequests, passTapGuard, resetBackend, scriptReply, setBackendState, toast } from './support';
import { pressBack } from './signedIn';
import { card, openForm, openHeating, overlayToast, sign } from './heatingSupport';
import { API } from './places';

// The heating-status list, the stop-heating application signed on the pad, and the records
// of a house.

const LIST = API.houseMeters;
/**
 * The order of the two calls is fixed: without a filed application there is no serial number for
 * the approval, so a refused APPLY must leave APPROVE uncalled.
 */
const APPLY = API.applyStop;
const APPROVE = API.approveStop;

// Two tests expect FIRST_SERIAL, so the backend's numbering has to start afresh along with its
// houses and log.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** Width, height and the top-left pixel (RGBA) of a PNG. */
function pngFacts(png: Buffer): { width: number; height: number; corner: number[] } {
  // The eight bytes that open every PNG file; the fixed offsets below hold only if they are there.
  expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  // The header chunk comes first: 8 bytes of signature, 4 of length and 4 of type put the width at
  // 16, the height at 20 and the colour type at 25.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const colourType = png[25];
  const idat: Buffer[] = [];
  // Walks the chunks. Each has 4 bytes of length, 4 of type, the data and 4 of checksum, so the
  // next one starts 12 + len further on: the header at 8 has 13 bytes of data and leads to 33.
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at);
    // The pixel data may be split over several IDAT chunks that form one zlib stream, so they are
    // joined before inflating.
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + len));
    at += 12 + len;
  }
  // The first pixel of the first row reads the same under every filter.
  const raw = inflateSync(Buffer.concat(idat));
  // Colour type 6 has red, green, blue and alpha; other types are read as three channels, so the
  // helper expects an 8-bit RGB or RGBA image.
  const channels = colourType === 6 ? 4 : 3;
  // Byte 0 of a row names its filter, and the first pixel starts at byte 1.
  const corner = [...raw.subarray(1, 1 + channels)];
  // An image without alpha is opaque, so 255 is added and callers can compare four values in both
  // cases.
  return { width, height, corner: channels === 3 ? [...corner, 255] : corner };
}

test.describe('heating-status list', () => {
  test('each card shows the state of its house and offers the button by its rules', async ({ page, request }) => {
    await openHeating(page, request);
    // In order: address, heating state, application state, date, whether the button is offered,
    // whether the payment hint shows. Neither state alone decides the button: 1号楼2单元202 and
    // 2号楼1单元302 are both 已报停, yet only the second, with no application on record, offers it.
    const cases: [string, string, string, string, boolean, boolean][] = [
      ['1号楼1单元101', '停热', '未申请', '—', true, false],
      ['1号楼1单元102', '供热', '未申请', '—', true, false],
      ['1号楼2单元201', '停热', '申请正在审核中，将于72小时内完成', '2025-11-01', false, false],
      ['1号楼2单元202', '已报停', '报停申请已通过', '2025-11-01', false, false],
      ['2号楼1单元301', '停热', '申请已完成，请支付报停费用', '2025-11-01', false, true],
      ['2号楼1单元302', '已报停', '—', '—', true, false],
      ['2号楼2单元401', '停热', '已拒绝', '—', true, false],
      ['2号楼2单元402', '停热', '已撤回', '—', true, false],
    ];
    for (const [address, heating, applied, date, button, hint] of cases) {
      const c = card(page, address);
      // The address is passed as the message of each check, so a failure in the loop names its
      // house.
      await expect(c.getByTestId('heating-state'), address).toHaveText(`供热状态：${heating}`);
      await expect(c.getByTestId('application-state'), address).toHaveText(`申请状态：${applied}`);
      await expect(c.getByTestId('stop-date'), address).toHaveText(`日期：${date}`);
      // A count of 0 or 1 checks the absence of the button as strictly as its presence.
      await expect(c.getByRole('button', { name: '申请报停' }), address).toHaveCount(button ? 1 : 0);
      await expect(c.getByText('提示：如9月10日前未缴纳报停费用将默认供暖，需缴纳全额暖费！'), address).toHaveCount(hint ? 1 : 0);
    }
    const [sent] = await loggedRequests(request, { server: 'SC', path: LIST });
    expect(sent.query).toEqual({ pageIndex: '1', pageSize: '20' });
    // The list is asked for as a signed-in user; the token travels in a header and not in the
    // query.
    expect(sent.headers.token).toBeTruthy();

    // a house that is heating may not stop
    await card(page, '1号楼1单元102').getByRole('button', { name: '申请报停' }).click();
    // The card offers the button to a house that is heating, and the refusal comes only on the
    // tap.
    await expect(toast(page, '正在供热，不允许发起报停申请')).toBeVisible();
    await expectPath(page, '/heating');
  });

  // Makes one test for each value: the window counts as closed for type 1 and also when the
  // backend's state says absent.
  for (const type of [1, 'absent'] as const) {
    test(`outside the application window (type ${type}) every button is grey and refuses`, async ({ page, request }) => {
      // Set before the list opens, so that the page already loads with the closed window.
      await setBackendState(request, { stopApplyType: type });
      await openHeating(page, request);
      const buttons = front(page).locator('.heating-apply');
      // The same five houses that offer the button in the table of the first test: a closed window
      // greys the buttons but does not remove them.
      await expect(buttons).toHaveCount(5);
      // An ion-button paints itself from this custom property inside its shadow root, so the
      // colour is checked there and not on background-color.
      for (const b of await buttons.all()) await expect(b).toHaveCSS('--background', 'rgb(211, 211, 211)');
      // Grey but not disabled: the tap still has to be answered with the reason.
      await card(page, '1号楼1单元101').getByRole('button', { name: '申请报停' }).click();
      await expect(toast(page, '当前时间不允许申请报停，如有疑问请联系工作人员')).toBeVisible();
      await expectPath(page, '/heating');
    });
  }
});

test.describe('stop-heating application', () => {
  test('signed on the pad and filed with both calls; the list shows it under review', async ({ page, request }) => {
    await openHeating(page, request);
    await openForm(page, '1号楼1单元101');
    // A locator is looked up anew at each use, so form finds the page in front again after the pad
    // has closed.
    const form = front(page);
    await expect(form.locator('.stop-form-row')).toHaveText([
      '申请人：张三',
      '申请报停地址：东区一站1号楼1单元101',
      '身份证：110101********1234',
      '联系方式：138****8000',
      '申请停报采暖期：2025-2026采暖期',
      '当前停报采暖面积：80.0',
      '报停应缴基础热费：￥240.0',
      `申请日期：${STOP_DATE}`,
    ]);

    // the checks come in order, one message each
    await form.getByRole('button', { name: '申请报停' }).click();
    await expect(overlayToast(page, '请同意免责声明')).toBeVisible();
    await form.getByTestId('disclaimer').click();
    // A second tap must not take the agreement back. Other tests tap once and find the box checked
    // as well.
    await form.getByTestId('disclaimer').click();
    await expect(form.getByTestId('disclaimer')).toHaveAttribute('aria-checked', 'true');
    await form.getByRole('button', { name: '申请报停' }).click();
    await expect(overlayToast(page, '请签名')).toBeVisible();

    await sign(page);
    await form.getByRole('button', { name: '申请报停' }).click();
    await expect(page.locator('ion-loading.net-loading-dialog')).toBeVisible();
    // The approval follows the filing without another tap, so the log is polled until the request
    // has arrived.
    await expect.poll(async () => (await loggedRequests(request, { server: 'SC', path: APPROVE })).length).toBe(1);
    // the page stays two seconds after the approval has started, then closes
    await expectPath(page, '/stopHeat');
    await expectPath(page, '/heating');
    await expect(toast(page, '请等待工作人员审核')).toBeVisible();
    await expect(card(page, '1号楼1单元101').getByTestId('application-state')).toHaveText('申请状态：申请正在审核中，将于72小时内完成');
    // The house now has an application under review, and such a card offers no button, like
    // 1号楼2单元201 in the seed data.
    await expect(card(page, '1号楼1单元101').locator('ion-button.heating-apply')).toHaveCount(0);

    const [filed] = await loggedRequests(request, { server: 'SC', path: APPLY });
    const body = JSON.parse(filed.body) as Record<string, unknown>;
    // JSON.parse keeps the order of these keys, so this compares the order of the fields as sent,
    // which toEqual on the object below would not notice.
    expect(Object.keys(body)).toEqual(['houseid', 'businessbeat', 'heatstation', 'village', 'address', 'heatingperiod', 'way', 'oldcode', 'useheatstate', 'housename', 'userDto', 'base64']);
    // toEqual ignores properties that are undefined, which takes the long image out of this
    // comparison; it is checked on its own below.
    expect({ ...body, base64: undefined }).toEqual({
      houseid: String(HEATING_HOUSE.canApply),
      businessbeat: '东区',
      heatstation: '一站',
      village: '12',
      address: '1号楼1单元101',
      heatingperiod: '202526',
      way: 'app报停',
      oldcode: 'C0993',
      useheatstate: '2',
      housename: '张三',
      userDto: { approverzone: '东区' },
    });
    expect(body.base64).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const png = pngFacts(Buffer.from(body.base64 as string, 'base64'));
    // An opaque white corner shows that the strokes were put on a filled background and not left
    // on a transparent one.
    expect(png.corner).toEqual([255, 255, 255, 255]);
    // a landscape canvas about the strokes
    expect(png.width).toBeGreaterThan(png.height);

    const [approval] = await loggedRequests(request, { server: 'SC', path: APPROVE });
    // the serial number goes back as the very number the first reply wrote
    expect(approval.body).toContain(`"serialnumber":${FIRST_SERIAL}`);
    // JSON.parse may round an integer above 2^53, so the exact digits are compared in the raw text
    // above. Here the number is replaced by 0 and only the rest is compared.
    expect(JSON.parse(approval.body.replace(/"serialnumber":\d+/, '"serialnumber":0'))).toEqual({
      user: [
        { name: '房产地址', value: '东区一站1号楼1单元101' },
        { name: '流水单号', value: String(FIRST_SERIAL) },
        { name: '用户编号', value: 'C0993' },
        { name: '用户名称', value: '张三' },
        { name: '申请报停采暖期', value: '2025-2026采暖期' },
        { name: '供热状态', value: '停热' },
        { name: '申请时间', value: STOP_DATE },
        { name: '报停方式', value: 'app报停' },
      ],
      warmperiodid: '202526',
      businessbeat: '东区',
      approverheatstation: '一站',
      village: '12',
      serialnumber: 0,
      workbenchType: '报停管理',
      pname: '张三',
    });
  });

  test('a failed approval keeps the filed application: the retry sends only the approval', async ({ page, request }) => {
    // Fails the first approval only, so the retry further down meets a backend that accepts it.
    await setBackendState(request, { refuseApprovalOnce: '审批流程启动失败' });
    await openHeating(page, request);
    await openForm(page, '2号楼2单元402');
    await expect(front(page).locator('.stop-form-row').nth(5)).toHaveText('当前停报采暖面积：85.35');
    // nth counts from 0, so 5 and 6 are the sixth and seventh rows. The fee keeps its third
    // decimal: 281.655 is not rounded to two places.
    await expect(front(page).locator('.stop-form-row').nth(6)).toHaveText('报停应缴基础热费：￥281.655');
    await front(page).getByTestId('disclaimer').click();
    await sign(page);
    await front(page).getByRole('button', { name: '申请报停' }).click();
    await expect(toast(page, '审批流程启动失败')).toBeVisible();
    await expect(page.locator('ion-loading.net-loading-dialog')).toBeHidden();
    await expectPath(page, '/stopHeat');
    // Application, agreement and signature all stay on the page, so the retry needs nothing but
    // another tap.
    await expect(front(page).getByTestId('signature-image')).toBeVisible();

    // past the two-second tap guard
    await passTapGuard(page);
    await front(page).getByRole('button', { name: '申请报停' }).click();
    await expectPath(page, '/heating');
    await expect(toast(page, '请等待工作人员审核')).toBeVisible();
    expect(await loggedRequests(request, { server: 'SC', path: APPLY })).toHaveLength(1);
    const approvals = await loggedRequests(request, { server: 'SC', path: APPROVE });
    expect(approvals).toHaveLength(2);
    // Both approvals carry the number from the one filing, so the page has to remember that reply
    // after the first approval fails.
    for (const a of approvals) expect(a.body).toContain(`"serialnumber":${FIRST_SERIAL}`);
  });

  test('a refused application shows its message on the page and keeps the form', async ({ page, request }) => {
    // The refusal is in the body, as a code other than 0 with its message, and not in the HTTP
    // status.
    await scriptReply(request, { server: 'SC', method: 'POST', path: APPLY, json: { code: 1, msg: '该房产本采暖期已报停', data: null } });
    await openHeating(page, request);
    await openForm(page, '1号楼1单元101');
    await front(page).getByTestId('disclaimer').click();
    await sign(page);
    await front(page).getByRole('button', { name: '申请报停' }).click();
    await expect(overlayToast(page, '该房产本采暖期已报停')).toBeVisible();
    await expectPath(page, '/stopHeat');
    await expect(front(page).getByTestId('disclaimer')).toHaveAttribute('aria-checked', 'true');
    // The filing was refused, so there is no application to approve and the second call must not
    // go out.
    expect(await loggedRequests(request, { server: 'SC', path: APPROVE })).toHaveLength(0);
  });

  test('a house with an application in progress closes the form and sends nothing', async ({ page, request }) => {
    await openHeating(page, request);
    // The list shows this house as 已拒绝 with a button, so the form does open; that an application
    // is in progress comes out only on submitting.
    await openForm(page, '2号楼2单元401');
    await front(page).getByTestId('disclaimer').click();
    await sign(page);
    await front(page).getByRole('button', { name: '申请报停' }).click();
    await expect(toast(page, '正在申请中')).toBeVisible();
    await expectPath(page, '/heating');
    // The check comes before the filing, so not even the first call is made.
    expect(await loggedRequests(request, { server: 'SC', path: APPLY })).toHaveLength(0);
  });

  test('leaving the pad without confirming clears the signature', async ({ page, request }) => {
    await openHeating(page, request);
    await openForm(page, '1号楼1单元101');
    await sign(page);
    // With a signature in place, a tap on the box opens the pad again; leaving it by back must
    // then remove what sign had confirmed.
    await front(page).getByTestId('signature-box').click();
    await expectPath(page, '/autographs');
    await pressBack(page);
    await expectPath(page, '/stopHeat');
    await expect(front(page).getByTestId('signature-image')).toHaveCount(0);
    // The disclaimer is checked before the signature, so it has to be agreed to first for the
    // message about signing to appear.
    await front(page).getByTestId('disclaimer').click();
    await front(page).getByRole('button', { name: '申请报停' }).click();
    await expect(overlayToast(page, '请签名')).toBeVisible();
  });
});

test.describe('stop-heating records', () => {
  test('lists the applications of a house under its address, and opens one', async ({ page, request }) => {
    await openHeating(page, request);
    // A tap on the card away from its button opens the records of the house.
    await card(page, '1号楼2单元202').getByTestId('heating-state').click();
    await expectPath(page, '/stopDetails');
    const records = front(page).getByTestId('stop-record');
    await expect(front(page).locator('.stop-records-address')).toHaveText('1号楼2单元202');
    await expect(records).toHaveText(['状态：审批成功理由：材料齐全，同意报停日期：2025-10-12 10:00:00', '状态：审批失败理由：签名不清晰日期：2025-10-08 15:20:00']);
    const [sent] = await loggedRequests(request, { server: 'SC', path: API.stopRecords });
    // The records are asked for by house and in pages of 20, the size that decides further down
    // whether another page follows.
    expect(sent.query).toEqual({ houseId: String(HEATING_HOUSE.passed), pageIndex: '1', pageSize: '20' });

    // an image stored as ".../null" shows no signature at all
    await records.first().click();
    await expectPath(page, '/stopHeatItemDetail');
    await expect(front(page).locator('.stop-form-row')).toHaveText(['报停地址东区一站1号楼2单元202', '状态审批成功', '理由材料齐全，同意报停', '日期2025-10-12 10:00:00']);
    await expect(front(page).getByText('签名：')).toHaveCount(0);
    await pressBack(page);
    await expectPath(page, '/stopDetails');

    // an image that cannot be loaded shows the error in its box
    await records.nth(1).click();
    await expectPath(page, '/stopHeatItemDetail');
    await expect(front(page).locator('.stop-signature-error')).toHaveText('加载失败');
    await pressBack(page);
    await expectPath(page, '/stopDetails');
    // the detail reloads nothing on its return
    expect(await loggedRequests(request, { server: 'SC', path: API.stopRecords })).toHaveLength(1);
  });

  test('a record without a reason, with its signature image; a house without records', async ({ page, request }) => {
    await openHeating(page, request);
    await card(page, '1号楼2单元201').getByTestId('heating-state').click();
    await expectPath(page, '/stopDetails');
    await expect(front(page).getByTestId('stop-record')).toHaveText(['状态：审批中理由：—日期：2025-10-18 09:30:00']);
    await front(page).getByTestId('stop-record').click();
    await expectPath(page, '/stopHeatItemDetail');
    // The card shows one dash for a missing reason, the detail two: the label 理由 is followed by
    // ——.
    await expect(front(page).locator('.stop-form-row').nth(2)).toHaveText('理由——');
    // naturalWidth is 0 until an image has been decoded, so 160 shows that the picture really
    // arrived and not just that its element exists.
    await expect(front(page).getByTestId('signature-image')).toHaveJSProperty('naturalWidth', 160);
    // Two steps back, from the detail to the records and from there to the list.
    await pressBack(page);
    await pressBack(page);
    await expectPath(page, '/heating');

    await card(page, '1号楼1单元101').getByTestId('heating-state').click();
    await expectPath(page, '/stopDetails');
    await expect(front(page).getByTestId('empty-view')).toBeVisible();
    // Without records there is no address heading either, only the empty view.
    await expect(front(page).locator('.stop-records-address')).toHaveCount(0);
  });
  test('entries without a state or a date are no applications: no card, no empty detail, and a full page of them is not the end', async ({ page, request }) => {
    const blank = { processstate: null, reason: null, createDate: null, address: null, imgurl: null };
    // Has a state and a date, which is enough to count as an application; the missing reason has
    // to show as a dash.
    const real = { processstate: 1, createDate: '2025-10-18 09:30:00', address: '东区一站1号楼2单元201' };
    // 32 blank entries over two pages; then a page of 12 blank ones around one application
    await scriptReply(request, [
      { server: 'SC', path: API.stopRecords, json: { code: 0, msg: '成功', data: { list: Array(20).fill(blank) } } },
      { server: 'SC', path: API.stopRecords, json: { code: 0, msg: '成功', data: { list: Array(12).fill(blank) } } },
      { server: 'SC', path: API.stopRecords, json: { code: 0, msg: '成功', data: { list: [...Array(6).fill(blank), real, ...Array(6).fill(blank)] } } },
    ]);
    await openHeating(page, request);
    await card(page, '1号楼2单元201').getByTestId('heating-state').click();
    await expectPath(page, '/stopDetails');
    await expect(front(page).getByTestId('empty-view')).toBeVisible();
    await expect(front(page).getByTestId('stop-record')).toHaveCount(0);
    const asked = await loggedRequests(request, { server: 'SC', path: API.stopRecords });
    // Page 1 held 20 entries and was full, so page 2 was asked for although nothing could be
    // shown. Page 2 held 12, fewer than 20, and ended the list.
    expect(asked.map((r) => r.query.pageIndex)).toEqual(['1', '2']);

    await passTapGuard(page);
    // The button in the empty view loads again and gets the third scripted reply: 13 entries, of
    // which one becomes a card.
    await front(page).getByTestId('empty-view').getByRole('button').click();
    await expect(front(page).getByTestId('stop-record')).toHaveText(['状态：审批中理由：—日期：2025-10-18 09:30:00']);
  });
});

test('a signature address that is not https is never loaded: the box says the load failed', async ({ page, request }) => {
  // Four addresses with other schemes than https, and one value that is not a string; the loop
  // below expects a different result for each of the two kinds.
  const addresses = ['http://files.example.com/app/file/stopSign?name=1.png', 'javascript:alert(1)', 'data:image/png;base64,iVBORw0KGgo=', 'file:///etc/passwd', { url: 'x' }];
  const records = addresses.map((imgurl, i) => ({ processstate: 1, createDate: `2025-10-0${i + 1} 09:00:00`, address: '东区一站1号楼2单元201', imgurl }));
  await scriptReply(request, { server: 'SC', path: API.stopRecords, json: { code: 0, msg: '成功', data: { list: records } } });
  // Collects the address of each request the page makes. The listener has to be in place before
  // the list opens, or early requests would be missed.
  const sources: string[] = [];
  page.on('request', (r) => sources.push(r.url()));
  await openHeating(page, request);
  await card(page, '1号楼2单元201').getByTestId('heating-state').click();
  await expectPath(page, '/stopDetails');
  await expect(front(page).getByTestId('stop-record')).toHaveCount(addresses.length);
  for (let i = 0; i < addresses.length; i++) {
    // Relies on the cards keeping the order of the reply, so that card i belongs to addresses[i].
    await front(page).getByTestId('stop-record').nth(i).click();
    await expectPath(page, '/stopHeatItemDetail');
    const detail = front(page);
    if (typeof addresses[i] === 'string') {
      await expect(detail.locator('.stop-signature-error'), String(addresses[i])).toHaveText('加载失败');
      await expect(detail.getByTestId('signature-image')).toHaveCount(0);
    } else {
      // not an address at all: no signature section
      await expect(detail.getByText('签名：')).toHaveCount(0);
    }
    // A value that is an object must not be turned into text and shown as [object Object].
    expect(await detail.innerText()).not.toContain('[object');
    await pressBack(page);
    await expectPath(page, '/stopDetails');
  }
  // The error text alone could also come from a download that was tried and failed. An empty
  // result here, after all details have been opened, shows that no such request was made.
  expect(sources.filter((u) => /files\.example\.com|^data:|^file:/.test(u))).toEqual([]);
});
