/*
 * Each test starts from 我的合同 on the home page and walks the app's own screens: the house list, the
 * contracts of one house, the contract itself, then the PDF page or the signature pad and back.
 * The locators for houses, cards and the submit button look in the page in front, so a change of
 * page is awaited with expectPath before the next one is used. What the app sent is read
 * afterwards from the backend's request log. Scripted replies supply the pages, delays and
 * failures that the seed data does not offer.
 */
import type { APIRequestContext } from '@playwright/test';
import { test, expect, type Page } from './fixtures';
import { expectPath, front, loggedRequests, passTapGuard, resetBackend, scriptReply, tapPoint, toast } from './support';
import { openFromHome, pressBack } from './signedIn';
import { API } from './places';

// The contract list, the contracts of a house, and reading and signing a contract on the
// signature pad, against the local backend's seed contracts.

const { houses: LIST, contracts: CONTRACTS, sign: SUBMIT, contractPdf: PDF_A } = API;

// Several tests open the same unsigned contract and two of them submit it, and submittedFields
// takes the first logged submission, so each test has to begin from the seed state.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const openContracts = (page: Page, request: APIRequestContext, company: 'SC' | 'LQ' = 'SC') => openFromHome(page, request, '我的合同', '/contract', { company });

const houses = (page: Page) => front(page).locator('.contract-house-row');
const cards = (page: Page) => front(page).locator('.contract-card');
/**
 * Searched in the whole page, not in front(page) like the locators around it, so a message is
 * found whichever page is in front.
 */
const overlay = (page: Page, text: string) => page.locator('.overlay-toast', { hasText: text });
const submit = (page: Page) => front(page).getByRole('button', { name: '提交', exact: true });

/**
 * Goes from Home to the contract page. Both filters match part of the text, and Playwright refuses
 * to click when several elements match, so address and code must each fit exactly one row. The
 * last expectPath makes sure that the caller's next front(page) means the contract.
 */
async function openContract(page: Page, request: APIRequestContext, address: string, code: string): Promise<void> {
  await openContracts(page, request);
  await houses(page).filter({ hasText: address }).click();
  await expectPath(page, '/contractDetails');
  await cards(page).filter({ hasText: code }).click();
  await expectPath(page, '/heatingCon');
}

/** Signs on the pad with two real pointer strokes and confirms. */
async function signOnPad(page: Page): Promise<void> {
  // The cell keeps this button once a signature is in it, so the helper's first step also works
  // for signing again.
  await front(page).getByTestId('signature-cell').getByRole('button').click();
  await expectPath(page, '/autographs');
  const pad = front(page).getByTestId('signature-pad');
  // Strokes drawn while the page still slides in would land on the outlet, not the pad.
  await tapPoint(pad);
  // Measured once, after the tap has shown that the pad is in place; all stroke points are offsets
  // from this corner.
  const box = (await pad.boundingBox())!;
  // The first point is reached with the button up, and the line begins there. Each later point is
  // approached in 8 small moves, so a stroke of four points gives the pad 24 moves to draw from
  // instead of three jumps.
  const stroke = async (points: [number, number][]) => {
    await page.mouse.move(box.x + points[0][0], box.y + points[0][1]);
    await page.mouse.down();
    for (const [x, y] of points.slice(1)) await page.mouse.move(box.x + x, box.y + y, { steps: 8 });
    await page.mouse.up();
  };
  await stroke([[40, 60], [90, 120], [140, 50], [200, 130]]);
  await stroke([[60, 150], [180, 150]]);
  await front(page).getByRole('button', { name: '确定', exact: true }).click();
  await expectPath(page, '/heatingCon');
}

type Part = { name: string; value?: string };
async function submittedFields(request: APIRequestContext): Promise<Part[]> {
  // Reads the first submission in the log, so a test that submits twice would still get the
  // earlier one. The parts keep the order in which they were sent, which the callers compare.
  const [sent] = await loggedRequests(request, { server: 'SC', path: SUBMIT });
  return (JSON.parse(sent.body) as { multipart: Part[] }).multipart;
}

test.describe('contract list', () => {
  test('lists the bound houses heated this season; only the owner goes on', async ({ page, request }) => {
    await openContracts(page, request);
    // An array in toHaveText fixes the number and the order of the rows as well, so a house that
    // should be left out would fail here.
    await expect(houses(page)).toHaveText(['地址：朔川市城东区东湖换热站2号楼1单元301', '地址：朔川市城东区东湖换热站2号楼2单元402', '地址：朔川市城东区东湖换热站4号楼1单元101', '地址：朔川市城东区东湖换热站5号楼1单元303', '地址：朔川市城东区东湖换热站5号楼2单元404']);
    await houses(page).filter({ hasText: '4号楼1单元101' }).click();
    await expect(overlay(page, '非业主本人无权查看详情')).toBeVisible();
    await expectPath(page, '/contract');
    // customerole 2 is not the owner either
    await houses(page).filter({ hasText: '5号楼2单元404' }).click();
    // Only the path is checked this time: the message from the first refusal has the same text and
    // may still be showing.
    await expectPath(page, '/contract');
  });

  test('a full page that keeps few houses does not end the list', async ({ page, request }) => {
    // LQ: 23 houses, of which houses 3, 8, 13, 18 (page 1) and 23 (page 2) are bound
    await openContracts(page, request, 'LQ');
    // The server's page is full with 20 rows although only 4 are kept. Judging the end of the list
    // by the kept rows would stop here and lose house 23.
    await expect(houses(page)).toHaveCount(4);
    // Runs in the page because scrollToBottom is a method of the ion-content element; a duration
    // of 0 jumps there without animation.
    await front(page).locator('ion-content').evaluate(async (el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await expect(houses(page)).toHaveCount(5);
    await expect(houses(page).last()).toContainText('4号楼23室');
  });

  test('a full page that keeps no house is passed over before anything shows', async ({ page, request }) => {
    // Twenty rows make a full page, so the app has to ask for the next one, and customerole 0 in
    // each row keeps all of them off the list.
    const unbound = Array.from({ length: 20 }, (_, i) => ({ houseEntity: { houseid: 900 + i, address: `空${i}`, housestate: 0, stopstate: 1 }, customerole: 0 }));
    await scriptReply(request, { server: 'LQ', path: LIST, json: { code: 0, msg: '成功', data: { list: unbound } } });
    await openContracts(page, request, 'LQ');
    await expect(houses(page)).toHaveCount(1);
    await expect(houses(page)).toContainText('4号楼23室');
    // Page 1 was the scripted reply and page 2 came from the seed data, where house 23 is the one
    // bound house. Exactly two requests show that the app went on by itself, without a scroll.
    expect((await loggedRequests(request, { server: 'LQ', path: LIST })).map((r) => r.query.pageIndex)).toEqual(['1', '2']);
  });

  test('the contracts of a house show number, state and date', async ({ page, request }) => {
    await openContracts(page, request);
    await houses(page).filter({ hasText: '2号楼1单元301' }).click();
    await expectPath(page, '/contractDetails');
    await expect(front(page).getByTestId('contract-address')).toHaveText('朔川市城东区东湖换热站2号楼1单元301');
    await expect(cards(page)).toHaveText([
      '合同编号：HT-SC-2025-0003状态：未签订日期：2025-09-01 09:00:00',
      '合同编号：HT-SC-2024-0003状态：已失效日期：2024-09-01 09:00:00',
    ]);
    const [asked] = await loggedRequests(request, { server: 'SC', path: CONTRACTS });
    // Compares the whole query, so an extra parameter would fail too; values from a URL are
    // strings.
    expect(asked.query).toEqual({ houseId: '10003' });
  });
});

test.describe('reading and signing', () => {
  test('reads the PDF, signs on the pad and submits the signature as Base64', async ({ page, request }) => {
    await openContract(page, request, '2号楼1单元301', 'HT-SC-2025-0003');
    await expect(front(page).locator('.contract-row')).toHaveText(['合同编号HT-SC-2025-0003', '签约时间', '签约地点朔川市城东区东湖换热站2号楼1单元301', '供热人朔川热力有限公司', '用热人张明远', '用热地点朔川市城东区']);
    // Nothing has been read or signed yet, and the message is the one about reading: that check
    // comes before the one for the signature.
    await submit(page).click();
    await expect(overlay(page, '请先阅读了解合同信息')).toBeVisible();

    await front(page).getByRole('button', { name: '2025-2026采暖季供热合同' }).click();
    await expectPath(page, '/pdfScreens');
    await expect(front(page).locator('ion-title')).toHaveText('合同');
    await expect(front(page).getByTestId('pdf-pages')).toHaveAttribute('data-pages', '1');
    await pressBack(page);
    await expectPath(page, '/heatingCon');
    // The contract page stayed open under the PDF page and now carries the mark that lets the
    // submit go past the reading check.
    await expect(front(page).locator('.contract-mark')).toHaveAttribute('data-read', 'true');

    // The submit button was tapped earlier in this test, so the tap guard has to run out before a
    // second tap counts.
    await passTapGuard(page);
    await submit(page).click();
    await expect(overlay(page, '请签名')).toBeVisible();
    await signOnPad(page);
    const cell = front(page).getByTestId('signature-cell');
    // A blob address means the picture was made in the browser from the strokes, in place of the
    // bundled image the empty cell shows.
    await expect(cell.locator('img')).toHaveAttribute('src', /^blob:/);

    await passTapGuard(page);
    await submit(page).click();
    await expect(toast(page, '合同签订成功')).toBeVisible();
    await expectPath(page, '/contractDetails');
    // The house's contract list has to show the new state after the submit; the same card read 未签订
    // in the seed data.
    await expect(cards(page).first()).toContainText('状态：审核中');

    const fields = await submittedFields(request);
    expect(fields.map((f) => f.name)).toEqual(['houseid', 'contractId', 'base64', 'states', 'housename', 'state']);
    expect(fields.filter((f) => f.name !== 'base64').map((f) => f.value)).toEqual(['10003', '30031', '1', '张明远', '3']);
    // Index 2 is base64 because the order of the names has just been checked.
    const base64 = fields[2].value!;
    // Plain Base64 only: a data: prefix or a line break would not match.
    expect(base64).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // The sent image is the cell as shown, three pixels a point, with no transparent pixel.
    const image = await page.evaluate(async (b64) => {
      // Decoded in the page, which has an image decoder and a canvas; only the string goes in and
      // a few plain values come back.
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const px = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let transparent = 0;
      let ink = 0;
      // Four bytes a pixel, in the order red, green, blue, alpha. An opaque white pixel (255, 255,
      // 255, 255) raises neither count, an opaque black one (0, 0, 0, 255) counts as ink.
      for (let i = 0; i < px.length; i += 4) {
        if (px[i + 3] < 255) transparent++;
        if (px[i] < 100) ink++;
      }
      return { width: bitmap.width, png: bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47, transparent, ink };
    }, base64);
    expect(image.png).toBe(true);
    expect(image.transparent).toBe(0);
    expect(image.ink).toBeGreaterThan(50);
    // The width in points is rounded before it is tripled: a viewport 393 wide gives 181.5,
    // rounded to 182, and so 546 pixels.
    expect(image.width).toBe(Math.round(((await page.viewportSize())!.width - 30) / 2) * 3);
  });

  test('leaving the pad with back takes the signature away again', async ({ page, request }) => {
    await openContract(page, request, '2号楼1单元301', 'HT-SC-2025-0003');
    await front(page).getByRole('button', { name: '2025-2026采暖季供热合同' }).click();
    await expectPath(page, '/pdfScreens');
    await pressBack(page);
    await signOnPad(page);
    // Opening the pad again and going back without 确定 must drop even the signature confirmed
    // before.
    await front(page).getByTestId('signature-cell').getByRole('button').click();
    await expectPath(page, '/autographs');
    await pressBack(page);
    await expectPath(page, '/heatingCon');
    await expect(front(page).getByTestId('signature-cell').locator('img')).toHaveAttribute('src', '/assets/images/logo4.png');
    // The first tap on submit in this test, so no tap guard is in the way. The PDF was read, which
    // leaves the signature as the missing step.
    await submit(page).click();
    await expect(overlay(page, '请签名')).toBeVisible();
  });

  test('a contract of way 22 has no signature block and sends no signature', async ({ page, request }) => {
    await openContract(page, request, '5号楼1单元303', 'HT-SC-2025-0009');
    await expect(front(page).getByTestId('signature-cell')).toHaveCount(0);
    // no PDF and no hand signature: no PDF row either
    await expect(front(page).locator('.contract-pdf-row')).toHaveCount(0);
    // Goes through at once: neither the reading check nor the signature check holds this contract
    // back.
    await submit(page).click();
    await expect(toast(page, '合同签订成功')).toBeVisible();
    const fields = await submittedFields(request);
    // No base64 part at all, rather than an empty one. The house id is 2^53 + 1, which a
    // JavaScript number would round to 9007199254740992, so the app has to carry it as text from
    // the list to the form.
    expect(fields.map((f) => [f.name, f.value])).toEqual([
      ['houseid', '9007199254740993'],
      ['contractId', '30091'],
      ['states', '1'],
      ['housename', '张明远'],
      ['state', '3'],
    ]);
  });

  test('a signed contract shows the stored signature and cannot be submitted', async ({ page, request }) => {
    await openContract(page, request, '2号楼2单元402', 'HT-SC-2025-0004');
    await expect(submit(page)).toHaveCount(0);
    // Counts as read although the test never opened a PDF.
    await expect(front(page).locator('.contract-mark')).toHaveAttribute('data-read', 'true');
    const stored = front(page).getByTestId('signature-cell').locator('img');
    await expect(stored).toHaveAttribute('src', /signature-0004\.png$/);
    // On a signed contract a tap on the picture enlarges it and does not lead to the pad.
    await stored.click();
    await expect(page.getByTestId('photo-view')).toBeVisible();
  });

  test('a name tapped while the PDF still downloads waits for it', async ({ page, request }) => {
    // Scripted before the contract opens, so that the file is still on its way when its name is
    // tapped.
    await scriptReply(request, { server: 'file', path: PDF_A, delayMs: 2500 });
    await openContract(page, request, '2号楼1单元301', 'HT-SC-2025-0003');
    await front(page).getByRole('button', { name: '2025-2026采暖季供热合同' }).click();
    await expect(page.locator('ion-loading.net-loading-dialog')).toBeVisible();
    // The name is tapped once only; the PDF page has to open by itself when the download ends.
    await expectPath(page, '/pdfScreens');
    await expect(front(page).getByTestId('pdf-pages')).toHaveAttribute('data-pages', '1');
  });

  test('a failed PDF download says so and does not count as read', async ({ page, request }) => {
    await scriptReply(request, { server: 'file', path: PDF_A, status: 500, body: 'down' });
    await openContract(page, request, '2号楼1单元301', 'HT-SC-2025-0003');
    await front(page).getByRole('button', { name: '2025-2026采暖季供热合同' }).click();
    await expect(toast(page, '打开合同失败,请联系管理人员')).toBeVisible();
    await expectPath(page, '/heatingCon');
    // Still stopped by the reading check, because the failed download left the contract unread.
    await submit(page).click();
    await expect(overlay(page, '请先阅读了解合同信息')).toBeVisible();
  });

  test('a hand-signed contract without a PDF still needs the signature', async ({ page, request }) => {
    await openContracts(page, request);
    await houses(page).filter({ hasText: '2号楼1单元301' }).click();
    await expectPath(page, '/contractDetails');
    // Both seed contracts are on screen before the reply is scripted, so the first load is over
    // and the scripted reply goes to the refresh.
    await expect(cards(page)).toHaveCount(2);
    // The same contract id as in the seed data, so the backend can take the submission later. Its
    // PDF address ends in /null, which the app has to treat as no document, and way 1 still asks
    // for a signature by hand.
    const noPdf = {
      houseEntity: {
        houseid: 10003,
        housename: '张明远',
        businessbeat: '朔川市城东区',
        heatstation: '东湖换热站',
        address: '2号楼1单元301',
        contractEntity: { contractid: 30031, contractcode: 'HT-SC-2025-0003', contractname: '供热合同', contractpdf: 'https://files.example.invalid/contract/null', contractway: 1, contractstate: 1, delstate: 0 },
      },
    };
    await scriptReply(request, { server: 'SC', path: CONTRACTS, json: { code: 0, msg: '成功', data: [noPdf] } });
    await front(page).locator('ion-content').evaluate(async (el) => {
      // a pull-to-refresh, the quick way
      const refresher = el.querySelector('ion-refresher') as HTMLElement & { complete(): void };
      // The event carries a complete function in its detail, as Ionic's own does, so that the
      // page's handler can end the refresh.
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => refresher.complete() } }));
    });
    await expect(cards(page)).toHaveCount(1);
    await cards(page).click();
    await expectPath(page, '/heatingCon');
    await front(page).getByRole('button', { name: '供热合同' }).click();
    await expect(toast(page, '打开合同失败,请联系管理人员')).toBeVisible();
    // Opening the document failed here as well, yet the next message asks for the signature: with
    // no PDF to read, the reading check does not apply.
    await submit(page).click();
    await expect(overlay(page, '请签名')).toBeVisible();
    await signOnPad(page);
    await passTapGuard(page);
    await submit(page).click();
    await expect(toast(page, '合同签订成功')).toBeVisible();
    expect((await submittedFields(request)).map((f) => f.name)).toEqual(['houseid', 'contractId', 'base64', 'states', 'housename', 'state']);
  });
});
