import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expectPath, front, tapPoint } from './support';
import { openFromHome } from './signedIn';

// The ways into the heating pages that several specs share.

export const card = (page: Page, address: string): Locator => front(page).getByTestId('heating-card').filter({ hasText: `报停地址：${address}` });

/**
 * Matches a card only while its toast carries the showing class, so a leftover card cannot satisfy
 * a check.
 */
export const overlayToast = (page: Page, text: string) => page.locator('.overlay-toast.showing .overlay-toast-card', { hasText: text });

/** The heating list from Home, with the demo account's eight houses. */
export async function openHeating(page: Page, request: APIRequestContext): Promise<void> {
  await openFromHome(page, request, '申请报停', '/heating');
  await expect(front(page).getByTestId('heating-card')).toHaveCount(8);
}

export async function openForm(page: Page, address: string): Promise<void> {
  await card(page, address).getByRole('button', { name: '申请报停' }).click();
  await expectPath(page, '/stopHeat');
}

/** Signs on the pad with real pointer strokes and confirms. */
export async function sign(page: Page): Promise<void> {
  await front(page).getByTestId('signature-box').click();
  await expectPath(page, '/autographs');
  const pad = front(page).getByTestId('signature-pad');
  // strokes drawn while the page still slides in would land on the outlet, not the pad
  await tapPoint(pad);
  const box = (await pad.boundingBox())!;
  const strokes = [
    [[0.2, 0.5], [0.3, 0.3], [0.4, 0.6], [0.5, 0.35]],
    [[0.55, 0.6], [0.7, 0.4], [0.8, 0.55]],
  ];
  for (const stroke of strokes) {
    const [[x0, y0], ...rest] = stroke;
    await page.mouse.move(box.x + box.width * x0, box.y + box.height * y0);
    await page.mouse.down();
    for (const [x, y] of rest) await page.mouse.move(box.x + box.width * x, box.y + box.height * y, { steps: 8 });
    await page.mouse.up();
  }
  await front(page).getByRole('button', { name: '确定' }).click();
  await expectPath(page, '/stopHeat');
  await expect(front(page).getByTestId('signature-image')).toBeVisible();
}

/** The form of the house that may apply, ticked and signed, ready to submit. */
export async function readyForm(page: Page, request: APIRequestContext, address = '1号楼1单元101'): Promise<void> {
  await openHeating(page, request);
  await openForm(page, address);
  await front(page).getByTestId('disclaimer').click();
  await sign(page);
}
