import { expect, type Locator, type Page } from '@playwright/test';
import { front, textbox } from './support';

// The property, payer, contract and complaint forms that several specs fill and send.

/** The submit ("提交") of the form page in front, or of `scope`. */
export const formSubmit = (page: Page, scope: Locator = front(page)): Locator => scope.locator('ion-button', { hasText: '提交' });

/** The button that confirms a payer's deletion. */
export const deleteConfirm = (page: Page): Locator => page.getByRole('button', { name: '确定', exact: true });

/** Types a new payer into the payer form; a valid one unless told. */
export async function fillPayer(page: Page, name = '陈静', idcard = '11010119900307123X', mobile = '13912345678'): Promise<void> {
  await textbox(page, '请输入缴费人姓名').fill(name);
  await textbox(page, '请输入缴费人身份证').fill(idcard);
  await textbox(page, '请输入手机号').fill(mobile);
}

/** The complaint form as the demo user finds it, with their name, and a complaint typed. */
export async function fillComplaint(page: Page): Promise<void> {
  await expect(textbox(page, '您的姓名')).toHaveValue('演示用户');
  await textbox(page, '内容').fill('暖气不热');
}

/** The contract page's arguments for a contract the app signs itself (way 22), with its
 *  document at `pdf`. */
export const signableContract = (pdf: string) => ({
  houseEntity: { houseid: '9007199254740993', housename: '赵雷', businessbeat: '朔川市城东区', contractEntity: { contractid: 30091, contractcode: 'HT-SC-2025-0009', contractstate: 1, delstate: 0, contractway: 22, contractpdf: pdf, contractname: '电子供热合同' } },
});
