// The messages each company sends to each account.
import type { CompanyId } from '../company.ts';
import { DEMO_MOBILE, LQ_ONLY_MOBILE, NO_PASSWORD_MOBILE } from './accounts.ts';
import { defineSeed, type HasSeed } from './store.ts';

export interface Message {
  messageId: number;
  message: string;
  createTime: string;
  /** 0 unread, 1 read. */
  type: 0 | 1;
}

function messages(start: number, rows: [string, string, 0 | 1][]): Message[] {
  return rows.map(([message, createTime, type], i) => ({ messageId: start + i, message, createTime, type }));
}

/** Messages per company and mobile. */
export const messageData = defineSeed('messages', (): Record<CompanyId, Map<string, Message[]>> => ({
  SC: new Map([
    [DEMO_MOBILE, messages(5001, [
      ['您的房屋 朔川花园3-2-501 本采暖季热费已出账，请及时缴纳。', '2025-11-02 09:30:00', 0],
      ['11月15日起正式供热，如室温异常请拨打客服电话。', '2025-11-10 08:00:00', 0],
      ['您申请的电子发票已开具，请在“我的发票”中查看。', '2025-11-12 14:20:00', 0],
      ['您的缴费已成功，感谢您的支持。', '2025-10-28 16:45:00', 1],
      ['系统将于本周六凌晨进行维护升级。', '2025-10-20 10:00:00', 1],
    ])],
    [NO_PASSWORD_MOBILE, messages(5101, [['欢迎使用卡德拉供热服务。', '2025-11-01 12:00:00', 0]])],
  ]),
  LQ: new Map([
    [DEMO_MOBILE, messages(7001, [
      ['岚栖热力提醒：本采暖季热费缴纳截止日为12月31日。', '2025-11-05 09:00:00', 0],
      ['您的停暖申请已受理。', '2025-10-15 11:30:00', 1],
    ])],
    [LQ_ONLY_MOBILE, messages(7101, [['您的房屋已成功绑定。', '2025-09-30 15:00:00', 1]])],
  ]),
}));

/** The account's messages at that company; an account without any gets an empty list to add to. */
export function messagesOf(holder: HasSeed, company: CompanyId, mobile: string): Message[] {
  const perCompany = messageData.of(holder)[company];
  let list = perCompany.get(mobile);
  if (!list) perCompany.set(mobile, (list = []));
  return list;
}
