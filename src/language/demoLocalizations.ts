// The app's text lookup, the language switch and the start-up language order.
import {
  canonicalizedLocale,
  getCurrentLocale,
  localeNameOf,
  messageLookup,
  setCurrentLocale,
  type Locale,
} from './messageLookup';
import { initializeMessages } from './messagesAll';
import { AppLocalizationDelegate as ModuleDelegate } from './module/moduleLocalizations';

export type { Locale } from './messageLookup';
export type { MessageKey } from './messages_zh_CN';

/** The locales the app declares, in this order: the first one is the fallback for the device. */
export const SUPPORTED_LOCALES: readonly Locale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'zh', countryCode: 'CN' },
  { languageCode: 'zh', countryCode: 'HK' },
];

const ZH_CN: Locale = { languageCode: 'zh', countryCode: 'CN' };
const EN_US: Locale = { languageCode: 'en', countryCode: 'US' };

export class DemoLocalizations {
  // Holds no state: every instance reads the current language, so one serves all screens.
  private static readonly shared = new DemoLocalizations();

  static of(): DemoLocalizations {
    return DemoLocalizations.shared;
  }

  static str(key: string): string {
    return messageLookup.lookup(key, getCurrentLocale() ?? 'en_US');
  }

  str(key: string): string {
    return DemoLocalizations.str(key);
  }

  /** Registers the locale's catalogue, then makes it the current language. */
  static async load(locale: Locale | string): Promise<DemoLocalizations> {
    const localeName = canonicalizedLocale(localeNameOf(locale));
    await initializeMessages(localeName);
    setCurrentLocale(localeName);
    return new DemoLocalizations();
  }

  static get currentLanguage(): string | null {
    return getCurrentLocale();
  }
}

export const AppLocalizationDelegate = {
  // Only the language is compared: en_GB and zh_TW are supported, fr_FR is not.
  isSupported(locale: Locale): boolean {
    return SUPPORTED_LOCALES.some((l) => l.languageCode === locale.languageCode);
  },
  load(locale: Locale): Promise<DemoLocalizations> {
    return DemoLocalizations.load(locale);
  },
  shouldReload(): boolean {
    return false;
  },
};

function parseTag(tag: string): Locale | null {
  const parts = tag.trim().split(/[-_]/).filter(Boolean);
  if (parts.length === 0) return null;
  const languageCode = parts[0].toLowerCase();
  // Skip a script subtag ("zh-Hant-HK"); the region is two letters or three digits.
  const region = parts.slice(1).find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p));
  return region ? { languageCode, countryCode: region.toUpperCase() } : { languageCode };
}

/**
 * The supported locale for the device's preferred tags: the first tag that
 * matches one exactly (language and region) or by language alone (then the
 * first supported locale of that language); en_US when none matches.
 */
export function resolveDeviceLocale(preferred: readonly string[]): Locale {
  for (const tag of preferred) {
    const wanted = parseTag(tag);
    if (!wanted) continue;
    const exact = SUPPORTED_LOCALES.find(
      (l) => l.languageCode === wanted.languageCode && l.countryCode === wanted.countryCode,
    );
    const sameLanguage = SUPPORTED_LOCALES.find((l) => l.languageCode === wanted.languageCode);
    const match = exact ?? sameLanguage;
    if (match) return { ...match };
  }
  return { ...SUPPORTED_LOCALES[0] };
}

function devicePreferredLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/** What the stored "language" preference asks for; any other value leaves the device's language. */
function storedChoice(value: string | null | undefined): Locale | null {
  if (value == null || value === 'zh') return ZH_CN;
  if (value === 'en') return EN_US;
  return null;
}

// Both delegates load for the device's locale, the app's first, so the app's
// catalogue is registered before the module looks at the same name.
async function loadDelegates(locale: Locale): Promise<void> {
  if (AppLocalizationDelegate.isSupported(locale)) await AppLocalizationDelegate.load(locale);
  if (ModuleDelegate.isSupported(locale)) await ModuleDelegate.load(locale);
}

let deviceLocaleName: string | null = null;
let localizationWork: Promise<void> = Promise.resolve();
let languageChangeListener: (() => void) | null = null;

function queue(task: () => Promise<void>): Promise<void> {
  const run = localizationWork.then(task);
  localizationWork = run.catch((error: unknown) => {
    console.warn('language load failed', error instanceof Error ? error.message : String(error));
  });
  return run;
}

async function reloadForDevice(): Promise<void> {
  const device = resolveDeviceLocale(devicePreferredLanguages());
  const name = canonicalizedLocale(localeNameOf(device));
  // Only a change of the resolved locale loads again (en-US to en-GB is no change).
  if (name === deviceLocaleName) return;
  deviceLocaleName = name;
  await loadDelegates(device);
}

/**
 * Start-up language order: the device-resolved locale first, then the stored
 * choice on top ("zh" or nothing: Chinese; "en": English), so with nothing
 * stored the app is Chinese whatever the device language. A later change of
 * the device language loads that locale for screens built afterwards.
 */
export function startLocalization(storedLanguage: () => Promise<string | null>): Promise<void> {
  stopLocalization();
  // Read the preference meanwhile; an unreadable one counts as absent.
  const stored = storedLanguage().catch(() => null);
  const started = queue(async () => {
    const device = resolveDeviceLocale(devicePreferredLanguages());
    deviceLocaleName = canonicalizedLocale(localeNameOf(device));
    try {
      await loadDelegates(device);
    } catch (error) {
      // The stored choice below still decides the language.
      console.warn('device language load failed', error instanceof Error ? error.message : String(error));
    }
    const choice = storedChoice(await stored);
    if (choice) await DemoLocalizations.load(choice);
  });
  if (typeof window !== 'undefined') {
    const listener = () => void queue(reloadForDevice).catch(() => undefined);
    window.addEventListener('languagechange', listener);
    languageChangeListener = listener;
  }
  return started;
}

/** Stops following the device language (the app view is gone, or a test is done). */
export function stopLocalization(): void {
  if (languageChangeListener && typeof window !== 'undefined') {
    window.removeEventListener('languagechange', languageChangeListener);
  }
  languageChangeListener = null;
}
