// Every deployment setting of the app, read once from Vite's env variables.
// The defaults point at the bundled local backend (server/), so a fresh clone runs as is.

const env = import.meta.env as Record<string, string | undefined>;

function read(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export const settings = {
  /** Base address of the operator's resource file server (company list, PDFs, banners). */
  fileServerUrl: withSlash(read('VITE_FILE_SERVER_URL', 'http://127.0.0.1:8088/')),
  /** Store page opened on iOS when an update is offered. */
  storeUrl: read('VITE_STORE_URL', 'https://apps.apple.com/app/id0000000000'),
  /** The app's identifier in the iOS App Store. */
  iosAppId: read('VITE_IOS_APP_ID', '0000000000'),
  /** Customer-service telephone number shown on the information pages. */
  servicePhone: read('VITE_SERVICE_PHONE', '400-000-0000'),
  /** Universal link registered with the WeChat SDK (iOS). */
  wechatUniversalLink: read('VITE_WECHAT_UNIVERSAL_LINK', 'https://example.invalid/app/'),
  /** The user-guide web page, and the name of the channel on which it talks to the app. */
  userGuideUrl: read('VITE_USER_GUIDE_URL', ''),
  userGuideChannel: read('VITE_USER_GUIDE_CHANNEL', 'CaldraGuide'),
  /** Build number and version name of the web build; a device reports its own. */
  buildNumber: Number.parseInt(read('VITE_BUILD_NUMBER', '25'), 10),
  versionName: read('VITE_VERSION_NAME', '1.0.0'),
} as const;

/** A file in the file server's folder of app files (agreement, lecture-hall guides, profile banners). */
export function projectFileUrl(name: string): string {
  return `${settings.fileServerUrl}projects/file/${name}`;
}

/** The user-guide web page: the setting, or the local backend's page. */
export const userGuideUrl = settings.userGuideUrl || projectFileUrl('userGuide.html');

/** The agreement and user-guide PDF on the file server. */
export const agreementPdfUrl = `${settings.fileServerUrl}projects/file/yhfuys.pdf`;
/** The company list on the file server. */
export const companyListUrl = `${settings.fileServerUrl}projects/file/company.json`;
