import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { isNative } from './native';
import { toBase64 } from './filesystem';

// The WeChat SDK bridge: registration, payment, sharing to a chat, and the stream of
// responses WeChat sends back to the app. On a phone a native plugin of ours ("Wechat")
// talks to the SDK; the browser has no WeChat, so the web build shows a small simulated
// sheet (./simulatedSheet) whose answer comes back on the same response stream.

/** What a response answers. Payment pages count only "pay"; a share's answer is "share". */
export type WechatResponseKind = 'pay' | 'share' | 'other';

export type WechatResponse = {
  kind: WechatResponseKind;
  /** 0 success; WeChat's own codes otherwise (-1 failure, -2 cancelled by the user, ...). */
  errCode: number;
  errStr: string;
};

/** WeChat's answer codes that the web sheet gives. */
export const WECHAT_SUCCESS = 0;
export const WECHAT_FAILURE = -1;
export const WECHAT_CANCELLED = -2;

/** A payment request, as the backend signed it. `timeStamp` is an integer. */
export type WechatPayParams = {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
};

import type { WechatImage, WechatScene } from './wechatShare';
export type { WechatImage, WechatScene } from './wechatShare';

export type WechatShareText = { text: string; title?: string; description?: string; scene?: WechatScene };
/** The thumbnail is made by the bridge from the same image. `suffix` names the file type. */
export type WechatShareImage = { image: WechatImage; suffix?: string; scene?: WechatScene };

/** Why a request could not be handed to WeChat. */
export type WechatErrorCode = 'not-installed' | 'not-registered' | 'invalid-request' | 'failed';

export class WechatError extends Error {
  constructor(
    readonly code: WechatErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'WechatError';
  }
}

/** The native half. Its Android and iOS code (WeChat OpenSDK) lives outside this repository. */
interface WechatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }>;
  isInstalled(): Promise<{ installed: boolean }>;
  pay(options: WechatPayParams): Promise<void>;
  shareText(options: Required<Pick<WechatShareText, 'text' | 'scene'>> & { title: string; description: string }): Promise<void>;
  shareImage(options: { url?: string; base64?: string; path?: string; suffix: string; scene: WechatScene }): Promise<void>;
  addListener(event: 'response', listener: (raw: unknown) => void): Promise<PluginListenerHandle>;
}
const NativeWechat = registerPlugin<WechatPlugin>('Wechat');

export type WechatListener = (response: WechatResponse) => void;
export type Subscription = { unsubscribe(): void };

const listeners = new Set<WechatListener>();
let nativeListening: Promise<unknown> | null = null;
let registeredAppId: string | null = null;
/** The web stand-in refuses registrations, as the SDK may refuse an app id (set by tests). */
let webRefusesRegistration = false;

/** Reads a response as the native side sends it; an unreadable code never counts as success. */
export function readWechatResponse(raw: unknown): WechatResponse {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const kind: WechatResponseKind = r.kind === 'pay' || r.kind === 'share' ? r.kind : 'other';
  const code = typeof r.errCode === 'number' ? r.errCode : typeof r.errCode === 'string' && /^-?\d+$/.test(r.errCode) ? Number(r.errCode) : NaN;
  return { kind, errCode: Number.isSafeInteger(code) ? code : WECHAT_FAILURE, errStr: typeof r.errStr === 'string' ? r.errStr : '' };
}

/** Hands one response to every current listener. A listener that unsubscribes another
 *  during the round stops that one from hearing this response. */
function emit(response: WechatResponse): void {
  for (const l of [...listeners]) {
    if (!listeners.has(l)) continue;
    try {
      l(response);
    } catch (e) {
      console.log(`wechat response listener failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

function listenNative(): void {
  if (nativeListening || !isNative()) return;
  nativeListening = NativeWechat.addListener('response', (raw) => emit(readWechatResponse(raw))).catch((e: unknown) => {
    nativeListening = null;
    console.log(`wechat responses unavailable: ${e instanceof Error ? e.message : String(e)}`);
  });
}

/** Reads the payment parameters of an order reply's `data`: seven texts, the time stamp
 *  made of decimal digits. Anything else gives null (the order cannot be paid). */
export function wechatPayParams(data: unknown): WechatPayParams | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const d = data as Record<string, unknown>;
  const keys = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const;
  if (!keys.every((k) => typeof d[k] === 'string')) return null;
  const stamp = d.timestamp as string;
  if (!/^\d{1,15}$/.test(stamp)) return null;
  return {
    appId: d.appid as string,
    partnerId: d.partnerid as string,
    prepayId: d.prepayid as string,
    packageValue: d.package as string,
    nonceStr: d.noncestr as string,
    timeStamp: Number.parseInt(stamp, 10),
    sign: d.sign as string,
  };
}

function nativeError(e: unknown): WechatError {
  const message = e instanceof Error ? e.message : String(e);
  const code = (e as { code?: unknown })?.code;
  if (code === 'NOT_INSTALLED') return new WechatError('not-installed', message);
  if (code === 'NOT_REGISTERED') return new WechatError('not-registered', message);
  return new WechatError('failed', message);
}

const sheet = () => import('./simulatedSheet');

/** Opens the web sheet and turns its answer into a response on the stream; "not installed"
 *  rejects, as the phone's bridge does when it cannot hand the request over. */
async function simulate(kind: 'pay' | 'share', open: (s: Awaited<ReturnType<typeof sheet>>) => Promise<string>): Promise<void> {
  if (!registeredAppId) throw new WechatError('not-registered', 'no WeChat app id registered');
  const answer = await open(await sheet());
  if (answer === 'not-installed') throw new WechatError('not-installed', 'WeChat is not installed');
  const errCode = answer === 'success' ? WECHAT_SUCCESS : answer === 'cancel' ? WECHAT_CANCELLED : WECHAT_FAILURE;
  const errStr = answer === 'success' ? '' : answer === 'cancel' ? 'user cancelled' : 'failed';
  console.log(`wechat ${kind}: simulated answer ${answer}`);
  // The phone's SDK answers after pay() has returned: keep that order on the web.
  setTimeout(() => emit({ kind, errCode, errStr }), 0);
}

export const WechatBridge = {
  /** Registers the company's WeChat app id (with the universal link iOS returns through).
   *  Gives false when the SDK refused it. */
  async register(appId: string, universalLink: string): Promise<boolean> {
    if (!appId) return false;
    if (!isNative()) {
      if (webRefusesRegistration) return false;
      registeredAppId = appId;
      return true;
    }
    listenNative();
    const { registered } = await NativeWechat.register({ appId, universalLink });
    if (registered) registeredAppId = appId;
    return registered;
  },

  /** Whether WeChat is on the phone. The web sheet stands in for it, and answers
   *  "not installed" per request. */
  async isInstalled(): Promise<boolean> {
    if (!isNative()) return true;
    try {
      return (await NativeWechat.isInstalled()).installed;
    } catch {
      return false;
    }
  },

  /** Opens WeChat with the payment; resolves once WeChat has taken the request. The
   *  verdict arrives later on the response stream as a "pay" response. Rejects with a
   *  `WechatError` when the request cannot be handed over. */
  async pay(params: WechatPayParams): Promise<void> {
    if (!Number.isSafeInteger(params.timeStamp) || !params.prepayId || !params.sign) {
      throw new WechatError('invalid-request', 'incomplete payment parameters');
    }
    if (!isNative()) return simulate('pay', (s) => s.openSheet({ kind: 'wechat-pay', orderId: params.prepayId }));
    listenNative();
    try {
      await NativeWechat.pay({ ...params });
    } catch (e) {
      throw nativeError(e);
    }
  },

  /** Shares a text message; the answer arrives as a "share" response. */
  async shareText({ text, title = text, description = text, scene = 'session' }: WechatShareText): Promise<void> {
    if (typeof text !== 'string' || text === '') throw new WechatError('invalid-request', 'nothing to share');
    if (!isNative()) return simulate('share', (s) => s.openSheet({ kind: 'wechat-share', text, scene }));
    listenNative();
    try {
      await NativeWechat.shareText({ text, title, description, scene });
    } catch (e) {
      throw nativeError(e);
    }
  },

  /** Shares an image; the bridge makes the thumbnail from it. */
  async shareImage({ image, suffix = '.jpeg', scene = 'session' }: WechatShareImage): Promise<void> {
    const source = 'url' in image ? image.url : 'path' in image ? image.path : image.bytes;
    if (typeof source === 'string' ? source === '' : !(source instanceof Uint8Array) || source.length === 0) {
      throw new WechatError('invalid-request', 'no image to share');
    }
    if (!isNative()) return simulate('share', (s) => s.openSheet({ kind: 'wechat-share', image, scene }));
    listenNative();
    const where = 'url' in image ? { url: image.url } : 'path' in image ? { path: image.path } : { base64: toBase64(image.bytes) };
    try {
      await NativeWechat.shareImage({ ...where, suffix, scene });
    } catch (e) {
      throw nativeError(e);
    }
  },

  /** Every response WeChat sends back. Subscribe before paying; unsubscribe when the page closes. */
  subscribe(listener: WechatListener): Subscription {
    listenNative();
    const own: WechatListener = (r) => listener(r);
    listeners.add(own);
    return { unsubscribe: () => void listeners.delete(own) };
  },

  /** Only the payment responses (shares and other answers are left out). */
  subscribePay(listener: (response: WechatResponse) => void): Subscription {
    return WechatBridge.subscribe((r) => {
      if (r.kind === 'pay') listener(r);
    });
  },

  /** For tests: delivers a response as if WeChat had sent it. */
  emit,

  /** For tests: the web stand-in refuses every registration from now on (or accepts them
   *  again), as WeChat's SDK refuses an app id it does not know. */
  refuseRegistrations(refuse: boolean): void {
    webRefusesRegistration = refuse;
  },

  /** For tests. */
  reset(): void {
    listeners.clear();
    registeredAppId = null;
    webRefusesRegistration = false;
  },
};
