import type { WechatImage, WechatScene } from './wechatShare';

// The browser stands-in for the WeChat and Alipay apps: a small bottom sheet that names
// the order (never its signature or the signed string) and lets the person, or a browser
// test, answer as the payment app would. Web build only; the native bridges never load it.
// It takes its answers from the buttons alone: nothing reads URL parameters or storage.

export type SheetRequest =
  | { kind: 'wechat-pay'; orderId: string }
  | { kind: 'wechat-share'; text?: string; image?: WechatImage; scene: WechatScene }
  | { kind: 'alipay'; orderId: string; amount: string };

export type SheetAnswer = 'success' | 'cancel' | 'failure' | 'not-installed';

/** Button labels: the accessible names a browser test clicks. */
export const SHEET_BUTTONS: Record<SheetAnswer, string> = {
  success: '成功 (Success)',
  cancel: '取消 (Cancel)',
  failure: '失败 (Failure)',
  'not-installed': '未安装 (Not installed)',
};

/** Dialog titles: the accessible names of the sheet. */
export const SHEET_TITLES: Record<SheetRequest['kind'], string> = {
  'wechat-pay': '微信支付 (WeChat Pay)',
  'wechat-share': '分享到微信 (Share to WeChat)',
  alipay: '支付宝支付 (Alipay)',
};

const SCENES: Record<WechatScene, string> = { session: '聊天 (Chat)', timeline: '朋友圈 (Moments)', favorite: '收藏 (Favourites)' };

let current: { el: HTMLElement; finish: (a: SheetAnswer) => void } | null = null;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The local backend plays the payment platform too: a payment the sheet answers with
 *  success is told to it as the platform's notice would be, so the demo's bills show it
 *  paid. Only a backend on this machine hears of it; the app itself never confirms a
 *  payment, and the phone builds never load this sheet. */
async function tellLocalBackend(orderId: string): Promise<void> {
  // loaded here: the browser tests read this module's labels outside a build
  const base = (await import('../config/settings')).settings.fileServerUrl;
  if (!orderId || !LOOPBACK.has(new URL(base).hostname)) return;
  try {
    await fetch(`${base}vendor/paynotify`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ orderId }), signal: AbortSignal.timeout(5000) });
  } catch {
    console.log('simulated payment: the local backend did not take the notice');
  }
}

const CSS = `
.sim-sheet-backdrop{position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center;font-family:system-ui,sans-serif}
.sim-sheet{background:#fff;color:#222;width:100%;max-width:480px;border-radius:12px 12px 0 0;padding:16px 16px calc(24px + env(safe-area-inset-bottom));box-sizing:border-box}
.sim-sheet h2{font-size:17px;margin:0 0 4px}
.sim-sheet .sim-note{font-size:12px;color:#888;margin:0 0 12px}
.sim-sheet dl{margin:0 0 14px;font-size:14px;display:grid;grid-template-columns:auto 1fr;gap:4px 10px}
.sim-sheet dt{color:#666}.sim-sheet dd{margin:0;word-break:break-all}
.sim-sheet img{max-width:100%;max-height:160px;display:block;margin:0 0 12px}
.sim-sheet .sim-buttons{display:grid;grid-template-columns:1fr 1fr;gap:8px}
.sim-sheet button{font-size:15px;padding:11px 8px;border-radius:6px;border:1px solid #ccc;background:#f5f5f5;color:#222}
.sim-sheet button.sim-ok{background:#07c160;border-color:#07c160;color:#fff}
.sim-sheet.sim-alipay button.sim-ok{background:#1677ff;border-color:#1677ff}
`;

function ensureStyle(): void {
  if (document.getElementById('sim-sheet-style')) return;
  const style = document.createElement('style');
  style.id = 'sim-sheet-style';
  style.textContent = CSS;
  document.head.appendChild(style);
}

function row(list: HTMLElement, label: string, value: string): void {
  const dt = document.createElement('dt');
  dt.textContent = label;
  const dd = document.createElement('dd');
  dd.textContent = value;
  list.append(dt, dd);
}

/** Shows the sheet and resolves with the button pressed (Escape counts as cancel). A sheet
 *  still open when another request comes is answered "cancel". */
export function openSheet(request: SheetRequest): Promise<SheetAnswer> {
  closeSheet();
  ensureStyle();
  const backdrop = document.createElement('div');
  backdrop.className = 'sim-sheet-backdrop';
  const sheet = document.createElement('div');
  sheet.className = `sim-sheet${request.kind === 'alipay' ? ' sim-alipay' : ''}`;
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-labelledby', 'sim-sheet-title');
  sheet.dataset.kind = request.kind;

  const title = document.createElement('h2');
  title.id = 'sim-sheet-title';
  title.textContent = SHEET_TITLES[request.kind];
  const note = document.createElement('p');
  note.className = 'sim-note';
  note.textContent = '网页版模拟 (simulated in the browser)';
  const details = document.createElement('dl');
  let objectUrl: string | null = null;
  const parts: HTMLElement[] = [title, note, details];

  if (request.kind === 'wechat-pay') {
    row(details, '订单 (Order)', request.orderId);
  } else if (request.kind === 'alipay') {
    row(details, '订单 (Order)', request.orderId || '—');
    if (request.amount) row(details, '金额 (Amount)', `¥${request.amount}`);
  } else {
    row(details, '发送到 (To)', SCENES[request.scene]);
    if (request.text !== undefined) row(details, '内容 (Text)', request.text);
    const image = request.image;
    if (image) {
      if ('path' in image) row(details, '图片 (Image)', image.path.slice(image.path.lastIndexOf('/') + 1));
      else {
        const img = document.createElement('img');
        img.alt = '分享的图片 (shared image)';
        if ('url' in image) img.src = image.url;
        else img.src = objectUrl = URL.createObjectURL(new Blob([image.bytes as BlobPart]));
        parts.push(img);
      }
    }
  }

  const buttons = document.createElement('div');
  buttons.className = 'sim-buttons';
  const order: SheetAnswer[] = ['success', 'cancel', 'failure', 'not-installed'];

  return new Promise<SheetAnswer>((resolve) => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') finish('cancel');
    };
    const finish = (answer: SheetAnswer) => {
      if (current?.el !== backdrop) return;
      current = null;
      document.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      if (answer === 'success' && request.kind !== 'wechat-share') void tellLocalBackend(request.orderId).then(() => resolve(answer));
      else resolve(answer);
    };
    for (const answer of order) {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = SHEET_BUTTONS[answer];
      if (answer === 'success') b.className = 'sim-ok';
      b.addEventListener('click', () => finish(answer));
      buttons.appendChild(b);
    }
    sheet.append(...parts, buttons);
    backdrop.appendChild(sheet);
    document.body.appendChild(backdrop);
    document.addEventListener('keydown', onKey, true);
    current = { el: backdrop, finish };
    (buttons.firstElementChild as HTMLButtonElement).focus();
  });
}

/** Closes an open sheet, answering it "cancel". */
export function closeSheet(): void {
  current?.finish('cancel');
}
