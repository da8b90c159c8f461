/*
 * Drives the language handling through the real modules: start-up, later device changes, direct
 * loads, the second module and the supported-locale rules. A getter over deviceLanguages plays the
 * device, and a function passed to startLocalization plays the stored preference. Each test gets
 * newly imported modules in m and must reach them through it, since a static import would hold
 * another instance. Afterwards stopLocalization takes the languagechange listener off window,
 * which outlives a module reset. Short timer waits stand in where a queued load offers no promise
 * to await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The registry and the current language are process-wide: every test starts from fresh modules.
type Modules = {
  /**
   * typeof import names the module's type without loading it, so nothing is evaluated before the
   * first reset.
   */
  demo: typeof import('./demoLocalizations');
  registry: typeof import('./messageLookup');
  module: typeof import('./module/moduleLocalizations');
};

/**
 * resetModules empties the module cache, so these imports evaluate the code again. All three
 * follow the same reset and therefore share one messageLookup instance: the registry seen through
 * m.registry is the one that m.demo fills.
 */
async function freshModules(): Promise<Modules> {
  vi.resetModules();
  return {
    demo: await import('./demoLocalizations'),
    registry: await import('./messageLookup'),
    module: await import('./module/moduleLocalizations'),
  };
}

/**
 * The navigator getter reads this at each access, so a test can change the device after the
 * modules have loaded.
 */
let deviceLanguages: string[] = ['en-US'];
let m: Modules;

function setDevice(...languages: string[]) {
  deviceLanguages = languages;
}

beforeEach(async () => {
  setDevice('en-US');
  // configurable must be true because this runs before each test: defining the property again with
  // a new getter would otherwise throw a TypeError.
  Object.defineProperty(navigator, 'languages', { configurable: true, get: () => deviceLanguages });
  m = await freshModules();
});

afterEach(() => {
  // Must run on the same m that started: the listener reference is kept inside that module
  // instance, and a later instance could not remove it.
  m.demo.stopLocalization();
});

/**
 * Builds the reader that startLocalization expects: stored('en') is a function that answers with a
 * promise of 'en'.
 */
const stored = (value: string | null) => () => Promise.resolve(value);

describe('start-up language order', () => {
  it.each([
    // device languages, stored "language", current language, text of "cancel"
    [['en-US'], null, 'zh_CN', '取消'],
    [['en-US'], 'zh', 'zh_CN', '取消'],
    [['zh-CN'], 'en', 'en_US', 'Cancel'],
    [['ja-JP'], null, 'zh_CN', '取消'],
    [['ja-JP'], 'en', 'en_US', 'Cancel'],
    // any other stored value leaves the device's language in force
    [['en-GB'], 'fr', 'en_US', 'Cancel'],
    [['ja-JP'], '', 'en_US', 'Cancel'],
    [['zh-TW'], 'fr', 'zh_CN', '取消'],
    [['zh-HK'], 'x', 'zh_HK', 'cancel'],
  ])('device %j with %j stored: %s, "cancel" shows %j', async (languages, value, current, cancel) => {
    setDevice(...languages);
    // Take device zh-TW with 'fr' stored: no region matches, so the first zh locale, zh_CN, is
    // loaded, and 'fr' asks for nothing further. With zh-HK and 'x' the current language is zh_HK,
    // whose catalogue has no 'cancel', so the key is shown.
    await m.demo.startLocalization(stored(value));
    expect(m.demo.DemoLocalizations.currentLanguage).toBe(current);
    expect(m.demo.DemoLocalizations.str('cancel')).toBe(cancel);
    expect(m.demo.DemoLocalizations.of().str('cancel')).toBe(cancel);
  });

  it('applies the stored choice after the device load even when the preference answers first', async () => {
    setDevice('zh-HK');
    // This promise is already settled when start-up begins, yet its null must be applied last. If
    // the device load came second, the result would be zh_HK and 'name' would read HK名字.
    const read = vi.fn(() => Promise.resolve(null));
    await m.demo.startLocalization(read);
    expect(read).toHaveBeenCalledTimes(1);
    expect(m.demo.DemoLocalizations.currentLanguage).toBe('zh_CN');
    expect(m.demo.DemoLocalizations.str('name')).toBe('姓名');
  });

  it('applies the stored choice when the preference answers only after the device load', async () => {
    setDevice('zh-CN');
    let answer!: (v: string | null) => void;
    // startLocalization calls the reader before it returns, so answer is assigned by the time the
    // test uses it.
    const started = m.demo.startLocalization(() => new Promise((resolve) => (answer = resolve)));
    // Gives the device load time to finish; start-up is then waiting for the preference alone,
    // with zh_CN already in force.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(m.demo.DemoLocalizations.currentLanguage).toBe('zh_CN');
    answer('en');
    await started;
    expect(m.demo.DemoLocalizations.currentLanguage).toBe('en_US');
  });

  it('falls back to Chinese when the preference cannot be read', async () => {
    // The rejection is turned into null, which counts as Chinese. The device is en-US here, so
    // ending on zh_CN shows that the stored step still ran.
    await m.demo.startLocalization(() => Promise.reject(new Error('store locked')));
    expect(m.demo.DemoLocalizations.currentLanguage).toBe('zh_CN');
  });

  it('answers the key, not the Chinese text, for a key only the Chinese catalogue has while English is in force', async () => {
    // Registered before the app's own: the first registration under a name wins.
    m.registry.messageLookup.addLocale('zh_CN', () => ({
      localeName: 'zh_CN',
      messages: { onlyChinese: '只有中文' },
    }));
    await m.demo.startLocalization(stored('en'));
    expect(m.demo.DemoLocalizations.str('onlyChinese')).toBe('onlyChinese');
    // The name zh_CN is already taken, so the one-entry catalogue stays and this load in effect
    // only switches the current language.
    await m.demo.DemoLocalizations.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(m.demo.DemoLocalizations.str('onlyChinese')).toBe('只有中文');
  });

  it('keeps the app catalogue in the registry after the second module loads for the same locale', async () => {
    await m.demo.startLocalization(stored('en'));
    const { messageLookup } = m.registry;
    // Loading en_US registers the short name en, since that is the name the catalogue is found
    // under.
    expect(messageLookup.names()).toEqual(['en']);
    // 'moduleTest' lives in the second module's registry, so the app's lookup answers with the
    // key.
    expect(m.demo.DemoLocalizations.str('moduleTest')).toBe('moduleTest');
    expect(m.demo.DemoLocalizations.str('cancel')).toBe('Cancel');
    expect(m.module.myMessageLookup.names()).toEqual(['en']);
    expect(m.module.myMessageLookup.lookup('moduleTest', 'en_US')).toBe('test_en');
  });
});

describe('device language changes while the app runs', () => {
  async function languageChange() {
    // The listener starts the reload without handing back a promise, so the helper can only wait a
    // moment for it.
    window.dispatchEvent(new Event('languagechange'));
    await new Promise((resolve) => setTimeout(resolve, 20));
  }

  it('loads the newly resolved device locale', async () => {
    await m.demo.startLocalization(stored(null));
    setDevice('zh-HK');
    await languageChange();
    expect(m.demo.DemoLocalizations.currentLanguage).toBe('zh_HK');
    expect(m.demo.DemoLocalizations.str('name')).toBe('HK名字');
  });

  it('loads nothing when the resolved locale stays the same', async () => {
    await m.demo.startLocalization(stored(null));
    // en-GB resolves to en_US, the device locale noted at start-up, so nothing is loaded. A reload
    // would have replaced zh_CN with en_US.
    setDevice('en-GB');
    await languageChange();
    expect(m.demo.DemoLocalizations.currentLanguage).toBe('zh_CN');
  });

  it('stops following the device once stopped', async () => {
    await m.demo.startLocalization(stored(null));
    m.demo.stopLocalization();
    setDevice('zh-HK');
    await languageChange();
    expect(m.demo.DemoLocalizations.currentLanguage).toBe('zh_CN');
  });

  it('does not let a change during start-up override the stored choice', async () => {
    let answer!: (v: string | null) => void;
    const started = m.demo.startLocalization(() => new Promise((resolve) => (answer = resolve)));
    // Lets the start-up task read the device as en-US first. Had it read zh-HK, the later reload
    // would see no change and load nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    setDevice('zh-HK');
    window.dispatchEvent(new Event('languagechange'));
    answer('en');
    await started;
    expect(m.demo.DemoLocalizations.currentLanguage).toBe('en_US');
    // The change is still honoured once start-up is over.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The reload was queued behind start-up, so the order seen is en_US from the stored choice,
    // then zh_HK from the device.
    expect(m.demo.DemoLocalizations.currentLanguage).toBe('zh_HK');
  });
});

describe('DemoLocalizations.load', () => {
  it('answers keys before any language is loaded', () => {
    expect(m.demo.DemoLocalizations.currentLanguage).toBeNull();
    // With no current language the lookup runs as en_US, and the empty registry answers with the
    // key.
    expect(m.demo.DemoLocalizations.str('cancel')).toBe('cancel');
  });

  it.each([
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US', 'Cancel'],
    [{ languageCode: 'en' }, 'en', 'Cancel'],
    [{ languageCode: 'en', countryCode: '' }, 'en', 'Cancel'],
    ['zh-cn', 'zh_CN', '取消'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh_TW', 'cancel'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'fr_FR', 'cancel'],
  ])('load(%j) makes %j current and "cancel" shows %j', async (locale, current, cancel) => {
    const lookup = await m.demo.DemoLocalizations.load(locale);
    // load makes the name current even when no catalogue was found for it, as with zh_TW and
    // fr_FR; their keys then show as they are.
    expect(m.demo.DemoLocalizations.currentLanguage).toBe(current);
    expect(lookup.str('cancel')).toBe(cancel);
  });

  it('switches languages back and forth, the last completed load in force', async () => {
    const { DemoLocalizations } = m.demo;
    await DemoLocalizations.load({ languageCode: 'en', countryCode: 'US' });
    await DemoLocalizations.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(DemoLocalizations.str('title')).toBe('卡德拉- 供热暖人身，服务暖人心!');
    await DemoLocalizations.load({ languageCode: 'en', countryCode: 'US' });
    expect(DemoLocalizations.str('title')).toBe('卡德拉-供热暖人身，服务暖人心!');
  });
});

describe('second module', () => {
  it('sets the current language and registers nothing for a locale it cannot resolve', async () => {
    await m.module.S.load({ languageCode: 'fr', countryCode: 'FR' });
    // The current language is shared by both modules, while each has its own registry.
    expect(m.demo.DemoLocalizations.currentLanguage).toBe('fr_FR');
    expect(m.registry.messageLookup.initialized).toBe(false);
    expect(m.module.myMessageLookup.initialized).toBe(false);
  });

  it('keeps its catalogues in its own registry across loads, the app delegate loading first each time', async () => {
    const { AppLocalizationDelegate } = m.demo;
    for (const locale of [
      { languageCode: 'zh', countryCode: 'HK' },
      { languageCode: 'en', countryCode: 'US' },
      { languageCode: 'zh', countryCode: 'HK' },
    ]) {
      await AppLocalizationDelegate.load(locale);
      await m.module.S.load(locale);
    }
    // Three rounds leave two names, because the second zh_HK load finds its name registered
    // already.
    expect(m.module.myMessageLookup.names().sort()).toEqual(['en', 'zh_HK']);
    expect(m.module.myMessageLookup.lookup('moduleTest', 'zh_HK')).toBe('test_zh_HK');
    expect(m.registry.messageLookup.names().sort()).toEqual(['en', 'zh_HK']);
    expect(m.demo.DemoLocalizations.str('name')).toBe('HK名字');
    expect(m.demo.DemoLocalizations.str('moduleTest')).toBe('moduleTest');
    expect(m.demo.DemoLocalizations.currentLanguage).toBe('zh_HK');
  });
});

describe('supported locales', () => {
  it.each([
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'zh' }, true],
    [{ languageCode: 'fr', countryCode: 'FR' }, false],
    [{ languageCode: 'EN', countryCode: 'US' }, false],
  ])('%j supported: %j, by both delegates', (locale, supported) => {
    // The language code is compared exactly, so 'EN' is refused although 'en' is supported.
    expect(m.demo.AppLocalizationDelegate.isSupported(locale)).toBe(supported);
    expect(m.module.AppLocalizationDelegate.isSupported(locale)).toBe(supported);
  });

  it('never asks to be loaded again', () => {
    expect(m.demo.AppLocalizationDelegate.shouldReload()).toBe(false);
    expect(m.module.AppLocalizationDelegate.shouldReload()).toBe(false);
  });

  it.each([
    [['en-US'], 'en', 'US'],
    [['en-GB'], 'en', 'US'],
    [['zh-CN'], 'zh', 'CN'],
    [['zh-TW'], 'zh', 'CN'],
    [['zh'], 'zh', 'CN'],
    [['zh-HK'], 'zh', 'HK'],
    [['zh_HK'], 'zh', 'HK'],
    [['zh-Hant-HK'], 'zh', 'HK'],
    [['ZH-hk'], 'zh', 'HK'],
    [['ja-JP'], 'en', 'US'],
    [['ja-JP', 'zh-HK'], 'zh', 'HK'],
    [['fr-FR', 'en-AU', 'zh-CN'], 'en', 'US'],
    [['zh-TW', 'zh-HK'], 'zh', 'CN'],
    [[], 'en', 'US'],
    [[''], 'en', 'US'],
  ])('device %j resolves to %s_%s', (preferred, languageCode, countryCode) => {
    // Tags are tried in order, and a match by language alone ends the search: zh-TW before zh-HK
    // gives zh_CN, although the second tag would match exactly. For ja-JP before zh-HK the first
    // matches nothing, so the second decides.
    expect(m.demo.resolveDeviceLocale(preferred)).toEqual({ languageCode, countryCode });
  });
});
