// The second localization module. No screen reads its texts; what counts is that
// loading it never changes which catalogue the app's lookups find, and that it
// leaves the current language at the device's locale.
import {
  canonicalizedLocale,
  catalogueLoader,
  localeNameOf,
  MessageRegistry,
  messageLookup,
  setCurrentLocale,
  type Locale,
  type MessageLookup,
} from '../messageLookup';
import { messages as en } from './messages_en';
import { messages as zhCN } from './messages_zh_CN';
import { messages as zhHK } from './messages_zh_HK';

const catalogues: Readonly<Record<string, MessageLookup>> = { en, zh_CN: zhCN, zh_HK: zhHK };

const noop = async () => {};

export const { initializeMessages, findGeneratedMessagesFor, messagesExistFor } = catalogueLoader({
  loaders: { en: noop, zh_CN: noop, zh_HK: noop },
  findExact: (localeName) => (Object.hasOwn(catalogues, localeName) ? catalogues[localeName] : null),
});

/** The module's own registry; it holds the module's catalogues once the module has loaded. */
export const myMessageLookup = new MessageRegistry();

export class S {
  static async load(locale: Locale): Promise<S> {
    const localeName = canonicalizedLocale(localeNameOf(locale));
    // The app's delegate has registered this name already, so first-registration-wins
    // keeps the app's catalogue; the module's own goes into its private registry.
    await initializeMessages(localeName, messageLookup);
    await initializeMessages(localeName, myMessageLookup);
    setCurrentLocale(localeName);
    return new S();
  }
}

const supportedLocales: readonly Locale[] = [
  { languageCode: 'en' },
  { languageCode: 'zh', countryCode: 'CN' },
  { languageCode: 'zh', countryCode: 'HK' },
];

export const AppLocalizationDelegate = {
  supportedLocales,
  isSupported(locale: Locale): boolean {
    return supportedLocales.some((l) => l.languageCode === locale.languageCode);
  },
  load(locale: Locale): Promise<S> {
    return S.load(locale);
  },
  shouldReload(): boolean {
    return false;
  },
};
