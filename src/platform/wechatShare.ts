// What a WeChat share names, shared by the bridge and the web build's simulated sheet
// (which the bridge loads, so it must not import the bridge back).

/** Where a share goes: a chat (session), the moments feed (timeline) or favourites. */
export type WechatScene = 'session' | 'timeline' | 'favorite';

/** An image to share: a network address, the bytes themselves, or a local file. */
export type WechatImage = { url: string } | { bytes: Uint8Array } | { path: string };
