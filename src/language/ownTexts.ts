import { DemoLocalizations } from './demoLocalizations';

// The app's own few texts that the system catalogues do not hold (names for screen readers,
// the end of a tap that failed in silence), in Chinese and
// English. Any language other than English reads the Chinese.
const OWN_TEXTS = {
  clearInput: { zh: '清除', en: 'Clear' },
  clearPhone: { zh: '清除手机号', en: 'Clear the phone number' },
  clearPassword: { zh: '清除密码', en: 'Clear the password' },
  clearEmail: { zh: '清除邮箱', en: 'Clear the e-mail address' },
  downloadFailed: { zh: '下载失败', en: 'Download failed' },
  shareToWeChat: { zh: '分享到微信', en: 'Share to WeChat' },
  // the end of a tap whose request failed without a word from the server
  requestFailed: { zh: '请求失败，请稍后重试', en: 'The request failed. Please try again later.' },
  addressRefused: { zh: '服务器地址不安全，未发送任何信息', en: 'The server address is not secure. Nothing was sent.' },
  signInIncomplete: { zh: '登录未完成，请稍后重试', en: 'Sign-in could not be completed. Please try again later.' },
  addDocument: { zh: '添加房产资料', en: 'Add a property document' },
  removeFile: { zh: '移除', en: 'Remove' },
  lowerTemperature: { zh: '降低温度', en: 'Lower the temperature' },
  raiseTemperature: { zh: '升高温度', en: 'Raise the temperature' },
  // the order payment: an amount that cannot be paid, one that changed under the user's tap,
  // bills paid meanwhile
  amountUnpayable: { zh: '应付金额有误，暂不能支付，请稍后重试或联系客服', en: 'The amount to pay is not valid and cannot be paid now. Please try again later or contact customer service.' },
  amountChanged: { zh: '应付金额已更新，请核对后重新提交', en: 'The amount to pay has changed. Please check it and submit again.' },
  nothingDue: { zh: '没有需要缴纳的账单', en: 'There is no bill to pay.' },
  // WeChat refused the company's app id: no WeChat payment can be handed over
  wechatUnavailable: { zh: '微信支付暂不可用，请稍后重试', en: 'WeChat Pay is not available now. Please try again later.' },
} satisfies Record<string, { zh: string; en: string }>;

export type OwnTextKey = keyof typeof OWN_TEXTS;

/** The text of a Chinese and English pair in the current language. */
export function inLanguage(pair: { zh: string; en: string }): string {
  return (DemoLocalizations.currentLanguage ?? '').startsWith('en') ? pair.en : pair.zh;
}

export function ownText(key: OwnTextKey): string {
  return inLanguage(OWN_TEXTS[key]);
}
