import { inLanguage } from './ownTexts';

// The app's own texts that only pages loaded after the first screen show (names for screen
// readers, the document viewer's failure line), in Chinese and English: kept apart from
// ownTexts.ts, which the first bundle holds.
const PAGE_TEXTS = {
  remoteSetPoint: { zh: '远程设定温度', en: 'Remote temperature setting' },
  timeSlotSetting: { zh: '分时段设定温度', en: 'Temperature by time of day' },
  newPassword: { zh: '新密码', en: 'New password' },
  mobileNumber: { zh: '手机号', en: 'Mobile number' },
  smsCode: { zh: '验证码', en: 'Verification code' },
  signature: { zh: '签名', en: 'Signature' },
  attachment: { zh: '附件', en: 'Attachment' },
  feedbackList: { zh: '反馈列表', en: 'Feedback list' },
  fileCannotOpen: { zh: '文件无法打开', en: 'The file cannot be opened' },
} satisfies Record<string, { zh: string; en: string }>;

export type PageTextKey = keyof typeof PAGE_TEXTS;

export function pageText(key: PageTextKey): string {
  return inLanguage(PAGE_TEXTS[key]);
}
