/*
 * Drives the property list and the bind page in a browser and checks what is shown against what
 * the backend logged. Tests start from a reset backend, open the list through openList and, for an
 * unbound house, go on to /bindAddress with openUnbound. Files mostly go in through pick, which
 * keeps the tap, the chooser dialog and the browser's file chooser in a fixed order. Scripted
 * replies must be set before the page asks for them, and logged requests are read after a visible
 * result, so that the request has had time to arrive.
 */
import type { APIRequestContext } from '@playwright/test';
import { test, expect, type Page } from './fixtures';
import { backend, expectPath, front, loggedRequests, passTapGuard, resetBackend, scriptReply, scrollToEnd, toast } from './support';
import { openFromHome, openSignedIn } from './signedIn';
import { API } from './places';
import { clearMessages, tapOutside } from './replySupport';

// The property list and binding a property with ID photos and documents, against the
// local backend's seed houses (one in every binding state at SC, 23 houses at LQ).

const { houses: LIST, houseById: BY_ID, bind: SUBMIT } = API;

test.beforeEach(async ({ request }) => {
  // The tests share one backend and change it: a finished binding turns 1号楼1单元101 from 未绑定 into
  // 申请中, and a scripted reply could wait for the wrong test. Without the reset the outcome would
  // depend on test order.
  await resetBackend(request);
});

/**
 * SC's ten houses fit on one page of the list, while LQ's 23 need a second one, so the paging test
 * asks for LQ.
 */
const openList = (page: Page, request: APIRequestContext, company: 'SC' | 'LQ' = 'SC') => openFromHome(page, request, '房产地址', '/reAddress', { company });

const rows = (page: Page) => front(page).locator('.property-row');
/**
 * hasText matches any part of the row's text, so the address needs enough of its parts to be
 * unique: 1单元101 alone would fit both 1号楼 and 4号楼.
 */
const row = (page: Page, address: string) => rows(page).filter({ hasText: address });

/** Real files from the backend's own generated assets. */
async function asset(request: APIRequestContext, path: string): Promise<Buffer> {
  // Gives the raw bytes, since callers hand them to setFiles and also compare their length with
  // the size of the uploaded part.
  return (await request.get(`${backend}${path}`)).body();
}

/** Picks a file through the chooser dialog's option, answering the browser's file chooser. */
async function pick(page: Page, cell: ReturnType<Page['locator']>, option: '拍照' | '照片或文件', file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await cell.click();
  const dialog = page.getByRole('dialog', { name: /选择照片|选择文件/ });
  await expect(dialog).toBeVisible();
  // The wait starts before the tap and is awaited after it. The event can fire during the click,
  // and a wait begun later would miss it.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: option, exact: true }).click();
  await (await chooser).setFiles(file);
  // Holds for files that the chosen source accepts, even if the cell then refuses their content.
  // When the source itself refuses a file the dialog stays open, and this line would time out.
  await expect(dialog).toBeHidden();
}

test.describe('property list', () => {
  test('shows each property with its address, state and date', async ({ page, request }) => {
    await openList(page, request);
    await expect(rows(page)).toHaveCount(10);
    // allTextContents reads at once without waiting for rows, so the count above has to pass
    // first. The result is in screen order: address at 0, state at 1, date at 2.
    const lines = async (address: string) => (await row(page, address).locator('.property-line').allTextContents()).map((t) => t.trim());
    expect(await lines('1号楼1单元101')).toEqual(['地址：朔川市城东区东湖换热站1号楼1单元101', '状态：未绑定', '日期：—']);
    expect((await lines('1号楼2单元202'))[1]).toBe('状态：申请中');
    expect((await lines('2号楼1单元301'))[1]).toBe('状态：已绑定');
    expect(await lines('3号楼1单元501')).toEqual(['地址：朔川市城东区东湖换热站3号楼1单元501', '状态：已驳回,请重新签订', '日期：2025-10-12 10:20:30']);
    expect((await lines('3号楼2单元602'))[1]).toBe('状态：');
    // a short first page is the last one: the footer is blank
    await expect(front(page).getByTestId('no-more-footer')).toHaveCount(1);
  });

  test('loads the next page at the end of the list', async ({ page, request }) => {
    await openList(page, request, 'LQ');
    await expect(rows(page)).toHaveCount(20);
    // the rows may still be drawn again once the list knows its scroll element: scroll the page, not a row
    await scrollToEnd(page);
    // 20 rows of the first page plus the 3 left over from 23.
    await expect(rows(page)).toHaveCount(23);
    // Query values are logged as strings. The slice compares the first two requests and leaves
    // room for a later one.
    const asked = (await loggedRequests(request, { server: 'LQ', path: LIST })).map((r) => [r.query.pageIndex, r.query.pageSize]);
    expect(asked.slice(0, 2)).toEqual([
      ['1', '20'],
      ['2', '20'],
    ]);
    await expect(front(page).getByTestId('no-more-footer')).toHaveCount(1);
  });

  test('only the owner opens a property; others see why', async ({ page, request }) => {
    await openList(page, request);
    // The tap on a house of another owner has to leave the list in front, because the next tap is
    // made on that same list.
    await row(page, '4号楼1单元101').click();
    await expect(toast(page, '非业主本人无权查看详情')).toBeVisible();
    await expectPath(page, '/reAddress');
    await row(page, '1号楼1单元101').click();
    await expectPath(page, '/bindAddress');
    // Polled because the page can change before the request is logged. Comparing the whole list
    // also shows that the refused house was never asked for: the one entry is 10001, with the id
    // in the query and an empty body in spite of the POST.
    await expect.poll(async () => (await loggedRequests(request, { server: 'SC', path: BY_ID })).map((r) => [r.method, r.query, r.body])).toEqual([['POST', { houseId: '10001' }, '']]);
  });

  test('a login that is no longer valid ends at sign-in', async ({ page, request }) => {
    // Scripted before the list is opened, as its first request must meet this reply. The steps to
    // the list are written out here because they end at /login and not at /reAddress.
    await scriptReply(request, { server: 'SC', path: LIST, json: { code: 10021, msg: '登录失效', data: null } });
    await openSignedIn(page, request, { prefs: { useFlag: true } });
    await front(page).getByRole('button', { name: '房产地址', exact: true }).click();
    await expectPath(page, '/login');
    await expect(toast(page, '登录失效，请重新登录')).toBeVisible();
  });
});

test.describe('binding a property', () => {
  const idCell = (page: Page, side: '（正面）' | '（反面）') => front(page).locator('.bind-id-cell').filter({ hasText: side }).locator('.bind-tile-face');
  const documentCell = (page: Page, n: number) => front(page).getByTestId('document-cell').nth(n).locator('.bind-tile-face');

  async function openUnbound(page: Page, request: APIRequestContext): Promise<void> {
    await openList(page, request);
    await row(page, '1号楼1单元101').click();
    await expectPath(page, '/bindAddress');
    // Waits for the owner's name, so the house details have arrived before a test picks files or
    // submits.
    await expect(front(page).getByTestId('bind-house')).toContainText('张明远');
  }

  test('shows the owner with the identity number masked', async ({ page, request }) => {
    await openUnbound(page, request);
    // Of the 18 digits the first six and the last four stay and the eight between become
    // asterisks. The next check catches the full number standing elsewhere in the same box.
    await expect(front(page).getByTestId('bind-house')).toContainText('110101********1234');
    await expect(front(page).getByTestId('bind-house')).not.toContainText('110101199003071234');
    await expect(front(page).getByTestId('document-cell')).toHaveCount(2);
  });

  test('refuses a wrong document or a large PDF, and one ID side alone, each with its toast', async ({ page, request }) => {
    await openUnbound(page, request);
    const png = await asset(request, '/projects/file/annex/idcard-front.png');
    // Bytes and MIME type are those of a real PNG; the name ends in capital letters, and the pick
    // is refused with the format toast.
    await pick(page, documentCell(page, 0), '照片或文件', { name: 'deed.PNG', mimeType: 'image/png', buffer: png });
    await expect(toast(page, '请选择正确的文件或图片格式')).toBeVisible();
    // One byte more than 10,240,000. The buffer is filled with spaces and so is no PDF either,
    // which means the size toast also shows that size is judged before content.
    await pick(page, documentCell(page, 0), '照片或文件', { name: 'big.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(10_240_001, 0x20) });
    await expect(toast(page, 'PDF文件大小不能超过10M')).toBeVisible();
    // neither landed in the cell
    await expect(documentCell(page, 0)).toHaveClass(/is-empty-card/);
    await pick(page, idCell(page, '（反面）'), '拍照', { name: 'back.png', mimeType: 'image/png', buffer: png });
    await expect(idCell(page, '（反面）').locator('img')).toHaveAttribute('src', /^blob:/);
    // With the back photo alone the submit must stop in the page: the ID photos go as a pair or
    // not at all. The empty log below proves that the refusal came before any upload.
    await front(page).getByRole('button', { name: '提交', exact: true }).click();
    await expect(toast(page, '不选或选择正反面身份证照片')).toBeVisible();
    expect(await loggedRequests(request, { server: 'SC', path: SUBMIT })).toEqual([]);
  });

  test('takes a document only as a readable picture or a PDF, not empty; a photo only as a picture', async ({ page, request }) => {
    await openUnbound(page, request);
    const formatToast = toast(page, '请选择正确的文件或图片格式');
    // The file name is passed as the assertion message, so a failure inside the loop tells which
    // case broke. A refused file must also leave no waiting dialog behind and the cell still
    // empty.
    const refusedInCell = async (cell: ReturnType<Page['locator']>, name: string) => {
      await expect(formatToast, name).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(cell).toHaveClass(/is-empty-card/);
    };
    // each case its own message, past the tap guard of the case before
    const nextCase = async () => {
      // All these cases raise the same text, so a toast left from the last case would make the
      // next one pass without being tested.
      await clearMessages(page);
      await passTapGuard(page);
    };
    const random = Buffer.alloc(3_000_000);
    // Repeatable noise that is no JPEG: the shift wraps the product to 32 bits and keeps the top
    // byte, so i = 0, 1, 2 give 0, 158, 60. The largest product, about 8e15, is still below 2^53,
    // so no digits are lost.
    for (let i = 0; i < random.length; i++) random[i] = (i * 2654435761) >>> 24;
    for (const file of [
      { name: 'deed.jpg', mimeType: 'image/jpeg', buffer: random },
      { name: 'deed.png', mimeType: 'image/png', buffer: Buffer.from('a text, not a picture') },
      { name: 'deed.pdf', mimeType: 'application/pdf', buffer: Buffer.from('a text, not a PDF') },
      { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) },
    ]) {
      await nextCase();
      // pick fits here because the names and types pass the chooser, which closes; the content is
      // what gets these files refused afterwards.
      await pick(page, documentCell(page, 0), '照片或文件', file);
      await refusedInCell(documentCell(page, 0), file.name);
    }
    // the chooser's sources refuse what they do not take, with the same word; the chooser stays
    for (const [cell, option, file] of [
      [documentCell(page, 0), '照片或文件', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('notes') }],
      [idCell(page, '（正面）'), '拍照', { name: 'scan.pdf', mimeType: 'application/pdf', buffer: await asset(request, API.purchasePdf) }],
    ] as const) {
      await nextCase();
      // The steps of pick are written out because the dialog stays open after these refusals. It
      // is closed by a tap near the corner before the cell is checked.
      await cell.click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('dialog', { name: /选择照片|选择文件/ }).getByRole('button', { name: option, exact: true }).click();
      await (await chooser).setFiles(file);
      await expect(formatToast, file.name).toBeVisible();
      await tapOutside(page, page.getByRole('dialog', { name: /选择照片|选择文件/ }), 5, 5);
      await expect(page.getByRole('dialog', { name: /选择照片|选择文件/ })).toHaveCount(0);
      await expect(cell).toHaveClass(/is-empty-card/);
    }
    // nothing of it is sent
    await passTapGuard(page);
    // Submitting with no file at all is allowed, so this upload goes through. That lets the
    // request itself show whether a refused file was kept.
    await front(page).getByRole('button', { name: '提交', exact: true }).click();
    await expect(page.locator('.overlay-toast', { hasText: '请等待工作人员审核' })).toBeVisible();
    const [sent] = await loggedRequests(request, { server: 'SC', path: SUBMIT });
    // Plain form fields carry no filename, so whatever passes the filter would be an uploaded
    // file.
    expect((JSON.parse(sent.body) as { multipart: { filename?: string }[] }).multipart.filter((p) => p.filename !== undefined)).toEqual([]);
  });

  test('a large photo recompresses behind the waiting dialog', async ({ page, request }) => {
    await openUnbound(page, request);
    // a 6000 x 4000 picture, drawn by the browser
    const big = Buffer.from(
      await page.evaluate(async () => {
        // The overlapping coloured blocks give the encoder real content to work on. Blocks that
        // start near the right or bottom edge are cut off by the canvas.
        const c = document.createElement('canvas');
        [c.width, c.height] = [6000, 4000];
        const g = c.getContext('2d')!;
        for (let i = 0; i < 200; i++) {
          g.fillStyle = `hsl(${i * 7}, 70%, 50%)`;
          g.fillRect((i * 97) % 6000, (i * 53) % 4000, 900, 700);
        }
        const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.95));
        // evaluate hands back serialised values, so the bytes travel as a plain array of numbers
        // and Buffer.from rebuilds them outside the page.
        return [...new Uint8Array(await blob.arrayBuffer())];
      }),
    );
    // pick is not used here: it first waits for the chooser to close, and the waiting dialog could
    // come and go in that time. It has to be looked for straight after setFiles.
    await documentCell(page, 0).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog', { name: '选择文件' }).getByRole('button', { name: '照片或文件', exact: true }).click();
    await (await chooser).setFiles({ name: 'deed.jpg', mimeType: 'image/jpeg', buffer: big });
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(documentCell(page, 0).locator('img')).toHaveAttribute('src', /^blob:/, { timeout: 20_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('uploads both ID photos and a PDF in order; the list then shows the property under review', async ({ page, request }) => {
    await openUnbound(page, request);
    const front_ = await asset(request, '/projects/file/annex/idcard-front.png');
    const back = await asset(request, '/projects/file/annex/idcard-back.png');
    const pdf = await asset(request, API.purchasePdf);
    // Back is picked before front on purpose. The request must still carry front first, so the
    // order comes from the cells and not from the picking.
    await pick(page, idCell(page, '（反面）'), '照片或文件', { name: 'back.png', mimeType: 'image/png', buffer: back });
    await pick(page, idCell(page, '（正面）'), '拍照', { name: 'front.png', mimeType: 'image/png', buffer: front_ });
    await pick(page, documentCell(page, 1), '照片或文件', { name: 'purchase.pdf', mimeType: 'application/pdf', buffer: pdf });
    // A PDF shows a fixed logo in its cell, where a picked photo shows its own blob.
    await expect(documentCell(page, 1).locator('img')).toHaveAttribute('src', '/assets/images/logopdf.jpg');
    await front(page).getByRole('button', { name: '提交', exact: true }).click();
    await expect(page.locator('.overlay-toast', { hasText: '请等待工作人员审核' })).toBeVisible();
    await expectPath(page, '/reAddress');

    const [sent] = await loggedRequests(request, { server: 'SC', path: SUBMIT });
    expect(sent.headers.token).toBeTruthy();
    const parts = (JSON.parse(sent.body) as { multipart: Record<string, unknown>[] }).multipart;
    // One annexType goes with each file, in the same order: 0 and 0 for the two ID photos, 1 for
    // the document. Fields have a value and files a filename, so the middle column takes whichever
    // exists. The empty document cell 0 adds nothing.
    expect(parts.map((p) => [p.name, p.value ?? p.filename, p.contentType ?? null])).toEqual([
      ['houseId', '10001', null],
      ['annexType', '0', null],
      ['annexType', '0', null],
      ['annexType', '1', null],
      ['files', 'front.png', 'application/octet-stream'],
      ['files', 'back.png', 'application/octet-stream'],
      ['files', 'purchase.pdf', 'application/octet-stream'],
    ]);
    // the photos went recompressed, the PDF as picked
    expect(parts[4].size).toBeLessThan(front_.length);
    // Four text fields come first, so the files stand at 4, 5 and 6.
    expect(parts[6].size).toBe(pdf.length);

    await expect(row(page, '1号楼1单元101').locator('.property-line').nth(1)).toHaveText('状态：申请中');
    const lists = await loggedRequests(request, { server: 'SC', path: LIST });
    // Page 1 was asked for twice, once on opening and once on the return from the bind page. The
    // second load is what brings the new state.
    expect(lists.map((r) => r.query.pageIndex)).toEqual(['1', '1']);
  });

  test('a refused upload keeps the picks for another try', async ({ page, request }) => {
    await openUnbound(page, request);
    // The refusal answers the first submit; the second one gets the backend's normal reply.
    await scriptReply(request, { server: 'SC', path: SUBMIT, json: { code: 1, msg: '附件上传失败', data: null } });
    const pdf = await asset(request, API.purchasePdf);
    await pick(page, documentCell(page, 0), '照片或文件', { name: 'deed.pdf', mimeType: 'application/pdf', buffer: pdf });
    await front(page).getByRole('button', { name: '提交', exact: true }).click();
    await expect(toast(page, '附件上传失败')).toBeVisible();
    await expectPath(page, '/bindAddress');
    await passTapGuard(page);
    await front(page).getByRole('button', { name: '提交', exact: true }).click();
    await expect(page.locator('.overlay-toast', { hasText: '请等待工作人员审核' })).toBeVisible();
    const sent = await loggedRequests(request, { server: 'SC', path: SUBMIT });
    expect(sent).toHaveLength(2);
    // The file was not picked again, so its part in the second request shows that the cell kept it
    // through the failure.
    expect(JSON.parse(sent[1].body).multipart.map((p: { name: string }) => p.name)).toEqual(['houseId', 'annexType', 'files']);
  });

  test('a property under review shows its attachments read-only', async ({ page, request }) => {
    await openList(page, request);
    await row(page, '1号楼2单元202').click();
    await expectPath(page, '/bindAddress');
    // The picture now comes from the server by its path and not from a local blob. Matching the
    // end of the address leaves the host open.
    await expect(idCell(page, '（正面）').locator('img')).toHaveAttribute('src', /idcard-front\.png$/);
    await expect(front(page).getByTestId('document-cell')).toHaveCount(2);
    await expect(front(page).getByRole('button', { name: '提交', exact: true })).toHaveCount(0);
    await expect(front(page).getByRole('button', { name: '添加房产资料' })).toHaveCount(0);
    // The two kinds of attachment open differently: a photo in an overlay that a tap closes again,
    // the PDF on the viewer's own page.
    await idCell(page, '（正面）').click();
    await expect(page.getByTestId('photo-view')).toBeVisible();
    await page.getByTestId('photo-view').click();
    await expect(page.getByTestId('photo-view')).toBeHidden();
    await documentCell(page, 1).click();
    await expectPath(page, '/pdfScreens');
    await expect(front(page).locator('ion-title')).toHaveText('PDF');
    await expect(front(page).getByTestId('pdf-pages')).toHaveAttribute('data-pages', '1');
  });

  test('a rejected property starts again with empty cells', async ({ page, request }) => {
    await openList(page, request);
    await row(page, '3号楼1单元501').click();
    await expectPath(page, '/bindAddress');
    await expect(front(page).getByTestId('document-cell')).toHaveCount(2);
    await expect(documentCell(page, 0)).toHaveClass(/is-empty-card/);
    // An empty ID cell still holds an image, the placeholder, so its src is what tells that the
    // old photo is gone.
    await expect(idCell(page, '（正面）').locator('img')).toHaveAttribute('src', '/assets/images/frontid.png');
    await front(page).getByRole('button', { name: '添加房产资料' }).click();
    await expect(front(page).getByTestId('document-cell')).toHaveCount(3);
  });
});
