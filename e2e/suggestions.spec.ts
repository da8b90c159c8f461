import { writeFileSync } from 'node:fs';
import { test, expect, type Page } from './fixtures';
import type { APIRequestContext } from '@playwright/test';
import { SC_SUGGESTIONS, SUGGESTION_REPORT } from '../server/seed/messages.ts';
import { SUGGESTION_FILES } from '../server/routes/messages.ts';
import { expectPath, front, loggedRequests, passTapGuard, resetBackend, scriptRefusal, scriptReply, textbox, toast, urls } from './support';
import { LQ_ONLY_MOBILE, openSignedIn, pressBack } from './signedIn';
import { API } from './places';
import { clearMessages, idle, tapOutside } from './replySupport';
import { formSubmit } from './formSupport';

const { complain: SUBMIT, houseSuggestions: HOUSES, complaints: HISTORY } = API;

type Part = { name: string; value?: string; filename?: string; contentType?: string; size?: number };

const form = (page: Page) => page.locator('.ion-page[data-page="UserSuggesPage"]:not(.ion-page-hidden)');
/** A text field of the form, by its label. */
const field = (page: Page, name: string) => textbox(page, name, form(page));
const previews = (page: Page) => form(page).getByTestId('file-preview');
const addTile = (page: Page) => form(page).getByRole('button', { name: '选择文件' });
/** Each case of a table its own message, past the tap guard of the case before. */
async function nextCase(page: Page): Promise<void> {
  await clearMessages(page);
  await passTapGuard(page);
}

/** Opens the form from the My tab's row. */
async function openFormFromShell(page: Page) {
  await page.getByRole('tab', { name: /我的|My/ }).click();
  await front(page).getByTestId('my-row-userSugges').click();
  await expectPath(page, '/userSugges');
  await expect(form(page)).toBeVisible();
}

/** Signs in and opens the form. */
async function openForm(page: Page, request: APIRequestContext, options: Parameters<typeof openSignedIn>[2] = {}) {
  await openSignedIn(page, request, { ...options, prefs: { useFlag: true, ...options.prefs } });
  await openFormFromShell(page);
}

async function bytesOf(request: APIRequestContext, path: string): Promise<Buffer> {
  return Buffer.from(await (await request.get(`${urls.file}${path}`)).body());
}

/** Attaches one file through the "+" tile and the chooser's file option. */
async function attach(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  const count = await previews(page).count();
  await addTile(page).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: '选择文件' }).getByRole('button', { name: '照片或文件' }).click();
  await (await chooser).setFiles(file);
  return count;
}

/** A file that starts as a PDF does, padded to `size` bytes. */
function pdfOfSize(size: number): Buffer {
  const b = Buffer.alloc(size, 0x20);
  b.write('%PDF-1.4\n', 0, 'latin1');
  return b;
}

async function attachAndWait(page: Page, file: Parameters<typeof attach>[1]) {
  const count = await attach(page, file);
  await expect(previews(page)).toHaveCount(count + 1);
}

async function submitted(request: APIRequestContext): Promise<Part[][]> {
  const sent = await loggedRequests(request, { server: 'SC', path: SUBMIT });
  return sent.map((r) => (JSON.parse(r.body) as { multipart: Part[] }).multipart);
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a complaint with two photos and a PDF: the form as the backend records it, then the history lists it', async ({ page, request }) => {
  await openForm(page, request);
  // name, phone and the first house are filled in
  await expect(field(page, '您的姓名')).toHaveValue('演示用户');
  await expect(field(page, '联系电话')).toHaveValue('13800138000');
  await expect(form(page).getByTestId('sugg-house')).toContainText('朔川花园3-2-501');

  const radiator = await bytesOf(request, `${SUGGESTION_FILES}/radiator-cold.png`);
  const valve = await bytesOf(request, `${SUGGESTION_FILES}/valve-closed.png`);
  const report = await bytesOf(request, `${SUGGESTION_FILES}/${SUGGESTION_REPORT}`);
  await attachAndWait(page, { name: 'radiator.png', mimeType: 'image/png', buffer: radiator });
  await attachAndWait(page, { name: 'valve.png', mimeType: 'image/png', buffer: valve });
  await attachAndWait(page, { name: 'report.pdf', mimeType: 'application/pdf', buffer: report });
  // photos show as pictures, the PDF as a document
  await expect(previews(page).locator('img')).toHaveCount(2);

  await form(page).getByRole('radio', { name: '投诉' }).click();
  await field(page, '内容').fill('客厅暖气片不热。');
  await formSubmit(page, form(page)).click();
  await expect(toast(page, '您的问题和建议已收到。我们将认真处理您的反馈，并在72小时内回复您。谢谢你的使用')).toBeVisible();
  await expectPath(page, '/tabs');

  const [parts] = await submitted(request);
  expect(parts.filter((p) => p.filename === undefined)).toEqual([
    { name: 'houseid', value: 'H3001' },
    { name: 'suggeType', value: '1' },
    { name: 'userName', value: '演示用户' },
    { name: 'address', value: '朔川花园3-2-501' },
    { name: 'businessbeat', value: '城南片区' },
    { name: 'heatstation', value: '朔川一站' },
    { name: 'heatsource', value: '朔川热源厂' },
    { name: 'village', value: '朔川花园' },
    { name: 'phone', value: '13800138000' },
    { name: 'content', value: '客厅暖气片不热。' },
    { name: 'annexType', value: '2' },
    { name: 'annexType', value: '2' },
    { name: 'annexType', value: '2' },
  ]);
  // the text fields first, then the files in the order attached
  const files = parts.slice(13);
  expect(files.map((f) => [f.name, f.filename, f.contentType])).toEqual([
    ['files', 'radiator.png', 'application/octet-stream'],
    ['files', 'valve.png', 'application/octet-stream'],
    ['files', 'report.pdf', 'application/octet-stream'],
  ]);
  // the photos are sent recompressed, the PDF as picked
  expect(files[0].size).toBeLessThan(radiator.length);
  expect(files[1].size).toBeLessThan(valve.length);
  expect(files[2].size).toBe(report.length);
  const [sent] = await loggedRequests(request, { server: 'SC', path: SUBMIT });
  expect(sent.headers.token).toBeTruthy();

  // the history shows it first, being handled
  await openFormFromShell(page);
  await form(page).getByRole('button', { name: '反馈列表' }).click();
  await expectPath(page, '/userSggList');
  const first = front(page).getByTestId('suggestion-row').first();
  await expect(first).toContainText('内容：客厅暖气片不热。');
  await expect(first).toContainText('状态：处理中');
});

test('a house without a heat source sends no heatsource field; without touching the radios the type is 0', async ({ page, request }) => {
  await openForm(page, request);
  await expect(field(page, '您的姓名')).toHaveValue('演示用户');
  await form(page).getByTestId('sugg-house').click();
  await page.locator('ion-popover').getByText('朔川花园5-1-302').click();
  await expect(form(page).getByTestId('sugg-house')).toContainText('朔川花园5-1-302');
  await field(page, '内容').fill('咨询');
  await formSubmit(page, form(page)).click();
  await expectPath(page, '/tabs');
  const [parts] = await submitted(request);
  expect(parts.map((p) => p.name)).toEqual(['houseid', 'suggeType', 'userName', 'address', 'businessbeat', 'heatstation', 'village', 'phone', 'content']);
  expect(parts[0].value).toBe('H3002');
  expect(parts[1].value).toBe('0');
});

test('the checks in order, one toast each, and nothing sent', async ({ page, request }) => {
  await openForm(page, request);
  await expect(field(page, '您的姓名')).toHaveValue('演示用户');
  const steps: [() => Promise<void>, string][] = [
    // an empty name with a bad phone shows only the name's message
    [async () => { await field(page, '您的姓名').fill(''); await field(page, '联系电话').fill('2380013800'); }, '名字不能为空'],
    [async () => { await field(page, '您的姓名').fill(' '); }, '请输入房产登记手机号'],
    [async () => { await field(page, '联系电话').fill('13800138000'); }, '内容不能为空'],
  ];
  for (const [change, message] of steps) {
    await change();
    await passTapGuard(page);
    await formSubmit(page, form(page)).click();
    await expect(toast(page, message)).toBeVisible();
  }
  expect(await loggedRequests(request, { server: 'SC', path: SUBMIT })).toHaveLength(0);
});

test('an account without a property: the drop-down is empty and a named request stops at the property', async ({ page, request }) => {
  await openForm(page, request, { mobile: LQ_ONLY_MOBILE, company: 'LQ' });
  await expect.poll(async () => (await loggedRequests(request, { server: 'LQ', path: HOUSES })).length).toBe(1);
  // nothing is filled in when the account has no house
  await expect(field(page, '您的姓名')).toHaveValue('');
  await field(page, '您的姓名').fill('岚栖用户');
  await passTapGuard(page);
  await formSubmit(page, form(page)).click();
  await expect(toast(page, '房产地址不能为空')).toBeVisible();
});

test.describe('attachments', () => {
  test('size, duplicates, letter case and at most four', async ({ page, request }, testInfo) => {
    await openForm(page, request);
    // 10,240,000 bytes is refused, one byte less is taken
    await attach(page, { name: 'big.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(10_240_000) });
    await expect(toast(page, '文件大小不能超过10M')).toBeVisible();
    await expect(previews(page)).toHaveCount(0);
    await attachAndWait(page, { name: 'almost.pdf', mimeType: 'application/pdf', buffer: pdfOfSize(10_239_999) });

    // the same file on disk twice
    const photo = testInfo.outputPath('radiator.png');
    writeFileSync(photo, await bytesOf(request, `${SUGGESTION_FILES}/radiator-cold.png`));
    await attachAndWait(page, photo);
    await attach(page, photo);
    await expect(toast(page, '无法重复添加同一个文件')).toBeVisible();
    await expect(previews(page)).toHaveCount(2);

    // an upper-case extension is a document: its tile names the file
    await attachAndWait(page, { name: 'SCAN.PNG', mimeType: 'image/png', buffer: await bytesOf(request, `${SUGGESTION_FILES}/valve-closed.png`) });
    const upper = previews(page).nth(2);
    await expect(upper.locator('img')).toHaveCount(0);
    await upper.getByRole('button', { name: 'SCAN.PNG' }).click();
    await expect(toast(page, 'SCAN.PNG')).toBeVisible();

    // a cancelled chooser adds nothing
    await addTile(page).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog', { name: '选择文件' }).getByRole('button', { name: '照片或文件' }).click();
    await (await chooser).setFiles([]);
    await idle(page);
    await expect(previews(page)).toHaveCount(3);

    await attachAndWait(page, { name: 'notes.docx', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', buffer: Buffer.from('PK\x03\x04 notes', 'latin1') });
    await expect(addTile(page)).toHaveCount(0);
    await previews(page).first().getByRole('button', { name: '移除' }).click();
    await expect(previews(page)).toHaveCount(3);
    await expect(addTile(page)).toBeVisible();

    await field(page, '内容').fill('附件');
    await formSubmit(page, form(page)).click();
    await expectPath(page, '/tabs');
    const [parts] = await submitted(request);
    const files = parts.filter((p) => p.filename !== undefined);
    expect(files.map((f) => f.filename)).toEqual(['radiator.png', 'SCAN.PNG', 'notes.docx']);
    // SCAN.PNG went as picked
    expect(files[1].size).toBe((await bytesOf(request, `${SUGGESTION_FILES}/valve-closed.png`)).length);
    expect(parts.filter((p) => p.name === 'annexType')).toHaveLength(3);
  });

  test('a file whose content is not what its name says, or that is empty, is refused with the format message', async ({ page, request }) => {
    await openForm(page, request);
    for (const file of [
      { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not really a picture') },
      { name: 'SCAN.JPG', mimeType: 'image/jpeg', buffer: Buffer.from('not really a picture') },
      { name: 'report.pdf', mimeType: 'application/pdf', buffer: Buffer.from('plain text') },
      { name: 'notes.doc', mimeType: 'application/msword', buffer: Buffer.from('plain text') },
      { name: 'empty.docx', mimeType: 'application/octet-stream', buffer: Buffer.alloc(0) },
    ]) {
      await nextCase(page);
      await attach(page, file);
      await expect(toast(page, '请选择正确的文件或图片格式'), file.name).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(previews(page)).toHaveCount(0);
    }
    // a file of a type the chooser does not offer, and a camera shot that is no picture
    await nextCase(page);
    await attach(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('notes') });
    await expect(toast(page, '请选择正确的文件或图片格式')).toBeVisible();
    await nextCase(page);
    await addTile(page).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog', { name: '选择文件' }).getByRole('button', { name: '拍照' }).click();
    await (await chooser).setFiles({ name: 'shot.pdf', mimeType: 'application/pdf', buffer: pdfOfSize(100) });
    await expect(toast(page, '请选择正确的文件或图片格式')).toBeVisible();
    await expect(previews(page)).toHaveCount(0);
  });

  test('the chooser offers the camera and "photo or file"; closing it does nothing', async ({ page, request }) => {
    await openForm(page, request);
    await addTile(page).click();
    const chooser = page.getByRole('dialog', { name: '选择文件' });
    await expect(chooser.getByRole('button')).toHaveText(['拍照', '照片或文件']);
    await tapOutside(page, chooser, 10, 10);
    await expect(chooser).toHaveCount(0);
    await expect(previews(page)).toHaveCount(0);
  });
});

test.describe('a submission that does not go through keeps the form', () => {
  test('a refusal shows its message', async ({ page, request }) => {
    await openForm(page, request);
    await field(page, '内容').fill('暖气不热');
    await scriptRefusal(request, SUBMIT, '提交过于频繁');
    await formSubmit(page, form(page)).click();
    await expect(toast(page, '提交过于频繁')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectPath(page, '/userSugges');
    await expect(field(page, '内容')).toHaveValue('暖气不热');
  });

  test('a server error status shows "服务器内部异常"', async ({ page, request }) => {
    await openForm(page, request);
    await attachAndWait(page, { name: 'report.pdf', mimeType: 'application/pdf', buffer: await bytesOf(request, `${SUGGESTION_FILES}/${SUGGESTION_REPORT}`) });
    await field(page, '内容').fill('暖气不热');
    await scriptReply(request, { server: 'SC', path: SUBMIT, status: 500, body: 'error' });
    await formSubmit(page, form(page)).click();
    await expect(toast(page, '服务器内部异常')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectPath(page, '/userSugges');
    await expect(field(page, '内容')).toHaveValue('暖气不热');
    await expect(previews(page)).toHaveCount(1);
  });
});

test.describe('history and detail', () => {
  async function openHistory(page: Page, request: APIRequestContext) {
    await openForm(page, request);
    await form(page).getByRole('button', { name: '反馈列表' }).click();
    await expectPath(page, '/userSggList');
  }

  test('rows with their state; a handled request in detail, its photos and PDF opening in the viewers; back reloads page 1', async ({ page, request }) => {
    await openHistory(page, request);
    const rows = front(page).getByTestId('suggestion-row');
    await expect(rows).toHaveCount(SC_SUGGESTIONS.length);
    await expect(rows.nth(0)).toHaveText(`内容：${SC_SUGGESTIONS[0].content}状态：处理中日期：${SC_SUGGESTIONS[0].createtime}`);
    await expect(rows.nth(1)).toContainText('状态：已处理');
    const [load] = await loggedRequests(request, { server: 'SC', path: HISTORY });
    expect(load.query).toEqual({ pageIndex: '1', pageSize: '20' });

    await rows.nth(1).click();
    await expectPath(page, '/userSugDetails');
    const detail = front(page);
    await expect(detail.getByRole('radio', { name: '投诉' })).toHaveAttribute('aria-checked', 'true');
    await expect(detail).toContainText('您的姓名：演示用户');
    await expect(detail).toContainText('房产地址：朔川花园3-2-501');
    await expect(detail).toContainText('处理结果：已安排维修人员上门排查');
    await expect(detail).toContainText('处理时间：2025-11-20 15:30:00');
    await expect(detail).toContainText('附件：');
    const tiles = detail.getByTestId('annex-tile');
    await expect(tiles).toHaveCount(3);
    // a tap on a read-only radio changes nothing
    await detail.getByRole('radio', { name: '报修' }).click({ force: true });
    await expect(detail.getByRole('radio', { name: '投诉' })).toHaveAttribute('aria-checked', 'true');

    await tiles.nth(0).click();
    await expect(page.getByTestId('photo-view').locator('img')).toHaveAttribute('src', `${urls.file}${SUGGESTION_FILES}/radiator-cold.png`);
    await page.getByTestId('photo-view').click();
    await expect(page.getByTestId('photo-view')).toHaveCount(0);

    await tiles.nth(2).click();
    await expectPath(page, '/pdfScreens');
    await expect(front(page).locator('ion-title')).toHaveText('PDF');
    await expect(front(page).getByTestId('pdf-pages')).toHaveAttribute('data-pages', '1');
    await pressBack(page);
    await expectPath(page, '/userSugDetails');
    // each tap downloads it again
    await tiles.nth(2).click();
    await expectPath(page, '/pdfScreens');
    expect(await loggedRequests(request, { server: 'file', path: `${SUGGESTION_FILES}/${SUGGESTION_REPORT}` })).toHaveLength(2);
    await pressBack(page);
    await expectPath(page, '/userSugDetails');

    const before = (await loggedRequests(request, { server: 'SC', path: HISTORY })).length;
    await pressBack(page);
    await expectPath(page, '/userSggList');
    await expect.poll(async () => (await loggedRequests(request, { server: 'SC', path: HISTORY })).slice(before)[0]?.query.pageIndex).toBe('1');
    await expect(rows).toHaveCount(SC_SUGGESTIONS.length);
  });

  test('a request not yet handled ends after its content; one with only a handling time shows just that row', async ({ page, request }) => {
    await openHistory(page, request);
    const rows = front(page).getByTestId('suggestion-row');
    await rows.nth(0).click();
    await expectPath(page, '/userSugDetails');
    await expect(front(page)).toContainText(`内容：${SC_SUGGESTIONS[0].content}`);
    await expect(front(page)).not.toContainText('处理结果');
    await expect(front(page)).not.toContainText('处理时间');
    await expect(front(page)).not.toContainText('附件');
    await pressBack(page);
    await expectPath(page, '/userSggList');
    await rows.nth(2).click();
    await expectPath(page, '/userSugDetails');
    await expect(front(page)).toContainText('处理时间：2025-10-09 10:00:00');
    await expect(front(page)).not.toContainText('处理结果');
  });

  test('a PDF whose download fails opens nothing', async ({ page, request }) => {
    await openHistory(page, request);
    await front(page).getByTestId('suggestion-row').nth(1).click();
    await scriptReply(request, { server: 'file', path: `${SUGGESTION_FILES}/${SUGGESTION_REPORT}`, status: 404, body: 'gone' });
    await front(page).getByTestId('annex-tile').nth(2).click();
    await expect.poll(async () => (await loggedRequests(request, { server: 'file', path: `${SUGGESTION_FILES}/${SUGGESTION_REPORT}` })).length).toBe(1);
    await idle(page);
    await expectPath(page, '/userSugDetails');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('an account that has sent nothing sees the empty view', async ({ page, request }) => {
    await scriptReply(request, { server: 'SC', path: HISTORY, json: { code: 0, msg: '成功', data: { list: [] } } });
    await openHistory(page, request);
    await expect(front(page).getByTestId('empty-view')).toBeVisible();
  });
});
