/*
 * Checks the registry layer beneath the app's lookup: locale name forms, the page's lang
 * attribute, registration, lookups and the loader factory. A name is brought into canonical or
 * short form, a loader finds the catalogue for it, and the registry stores it and answers keys
 * from it. Tests of registration and lookup build their own MessageRegistry, so they neither see
 * nor change the shared one. The current locale is process-wide, so the test that sets it puts the
 * earlier value back.
 */
import { describe, expect, it } from 'vitest';
import {
  canonicalizedLocale,
  catalogueLoader,
  getCurrentLocale,
  MessageRegistry,
  setCurrentLocale,
  shortLocale,
  type MessageLookup,
} from './messageLookup';
import { initializeMessages } from './messagesAll';

const catalogue = (localeName: string, messages: MessageLookup['messages']): MessageLookup => ({ localeName, messages });

describe('locale name forms', () => {
  it.each([
    ['C', 'en_ISO'],
    ['en', 'en'],
    ['zh', 'zh'],
    ['en_US', 'en_US'],
    ['zh-cn', 'zh_CN'],
    ['zh_hk', 'zh_HK'],
    ['es-419', 'es_419'],
    ['zh_Hant_HK', 'zh_Hant_HK'],
    ['zh-Hant-HK', 'zh_Hant-HK'],
    ['english', 'english'],
    ['EN-us', 'EN_US'],
  ])('canonical form of %j is %j', (name, expected) => {
    // Only the first separator is rewritten, so zh-Hant-HK becomes zh_Hant-HK. The part after it
    // is upper-cased when it is a short region such as cn, while the language keeps its case:
    // EN-us gives EN_US.
    expect(canonicalizedLocale(name)).toBe(expected);
  });

  it.each([
    ['en_US', 'en'],
    ['ZH_CN', 'zh'],
    ['C', 'C'],
    ['', ''],
  ])('short form of %j is %j', (name, expected) => {
    // The short form is the lower-cased language part; 'C' has none and comes back unchanged.
    expect(shortLocale(name)).toBe(expected);
  });
});

describe('the page language follows the current locale', () => {
  it.each([
    ['en_US', 'en'],
    ['en_GB', 'en'],
    ['zh_CN', 'zh-CN'],
    ['zh', 'zh-CN'],
    ['zh_HK', 'zh-HK'],
  ])('%s gives <html lang="%s">', (name, lang) => {
    const before = getCurrentLocale();
    try {
      setCurrentLocale(name);
      expect(document.documentElement.lang).toBe(lang);
    } finally {
      // Runs even when the expectation fails, so a broken row does not leak its locale into the
      // next. There is nothing to restore if no locale was set before.
      if (before) setCurrentLocale(before);
    }
  });
});

describe('registering the app catalogues', () => {
  it.each([
    ['zh_CN', true, ['zh_CN']],
    ['en_US', true, ['en']],
    ['en', true, ['en']],
    ['en_GB', true, ['en']],
    ['zh-hk', true, ['zh_HK']],
    ['zh_TW', false, []],
    ['fr', false, []],
    ['fr_FR', false, []],
    ['C', false, []],
    ['', false, []],
  ])('%j completes with %j and registers %j', async (name, result, names) => {
    const registry = new MessageRegistry();
    // The result tells whether a catalogue was found. en_GB succeeds through its short form en,
    // whereas zh_TW shortens to zh, under which there is no catalogue.
    await expect(initializeMessages(name, registry)).resolves.toBe(result);
    expect(registry.names()).toEqual(names);
    // A name that finds nothing leaves the registry uninitialised.
    expect(registry.initialized).toBe(result);
  });

  it('registering a name again changes nothing and still completes with yes', async () => {
    const registry = new MessageRegistry();
    await initializeMessages('zh_CN', registry);
    const first = registry.catalogueFor('zh_CN');
    await expect(initializeMessages('zh_CN', registry)).resolves.toBe(true);
    // toBe compares identity: the same object must still be there, not an equal one loaded again.
    expect(registry.catalogueFor('zh_CN')).toBe(first);
    expect(registry.names()).toEqual(['zh_CN']);
  });

  it('does not complete within the call', async () => {
    const registry = new MessageRegistry();
    // Deliberately not awaited: the check that follows runs before any pending promise step, so
    // registration must not happen inside the call.
    const pending = initializeMessages('zh_CN', registry);
    expect(registry.initialized).toBe(false);
    await pending;
    expect(registry.initialized).toBe(true);
  });
});

describe('lookups', () => {
  // 'onlyChinese' is absent from the en fixture, so a lookup that slipped from English to Chinese
  // would show up as Chinese text.
  const zh = catalogue('zh_CN', { cancel: '取消', onlyChinese: '只有中文' });
  const en = catalogue('en', { cancel: 'Cancel' });
  const hk = catalogue('zh_HK', {
    name: 'HK名字',
    test: (a: unknown, b: unknown) => `${String(a)} , s ${String(b)}`,
  });

  function registryWith(...catalogues: MessageLookup[]): MessageRegistry {
    const registry = new MessageRegistry();
    // Registers in argument order, which matters when two catalogues carry the same name.
    for (const c of catalogues) registry.addLocale(c.localeName, () => c);
    return registry;
  }

  it('answers every key while nothing is registered, whatever the language', () => {
    const registry = new MessageRegistry();
    expect(registry.lookup('cancel', 'zh_CN')).toBe('cancel');
    expect(registry.lookup('cancel', 'en')).toBe('cancel');
  });

  it.each([
    // current language, key, answer
    ['en_US', 'cancel', 'Cancel'],
    ['en_GB', 'cancel', 'Cancel'],
    ['en', 'cancel', 'Cancel'],
    ['zh_CN', 'cancel', '取消'],
    ['zh-cn', 'cancel', '取消'],
    ['en_US', 'onlyChinese', 'onlyChinese'],
    ['zh_TW', 'cancel', 'cancel'],
    ['zh_HK', 'cancel', 'cancel'],
    ['fr', 'cancel', 'cancel'],
    ['zh_CN', 'hello', 'hello'],
    ['zh_CN', '', ''],
    ['zh_CN', 'toString', 'toString'],
    ['zh_CN', '__proto__', '__proto__'],
    ['zh_CN', 'constructor', 'constructor'],
  ])('under %j, %j answers %j', (locale, key, answer) => {
    // Names such as toString and constructor exist on every plain object, so the lookup must
    // accept a catalogue's own entries only. zh_TW answers the key because neither zh_TW nor zh is
    // registered.
    expect(registryWith(zh, en).lookup(key, locale)).toBe(answer);
  });

  it('does not fall back from zh_HK to zh_CN', () => {
    // The only registered name is zh_CN, and zh_HK shortens to zh, so neither form finds it.
    expect(registryWith(zh).lookup('cancel', 'zh_HK')).toBe('cancel');
  });

  it('applies a formatter only when given its arguments', () => {
    const registry = registryWith(hk);
    expect(registry.lookup('name', 'zh_HK')).toBe('HK名字');
    expect(registry.lookup('test', 'zh_HK', ['a', 'b'])).toBe('a , s b');
    // Without arguments the formatter is not called and the key is the answer, rather than a text
    // with undefined in it.
    expect(registry.lookup('test', 'zh_HK')).toBe('test');
  });

  it('keeps the first catalogue registered under a name', () => {
    const registry = registryWith(zh);
    registry.addLocale('zh_CN', () => catalogue('zh_CN', { cancel: 'other' }));
    expect(registry.lookup('cancel', 'zh_CN')).toBe('取消');
  });

  it('stores a catalogue under its name and canonical form, and skips a name the finder cannot serve', () => {
    const registry = new MessageRegistry();
    // One call yields two names, the given zh-cn and its canonical zh_CN, both serving the same
    // catalogue.
    registry.addLocale('zh-cn', () => zh);
    registry.addLocale('de', () => null);
    expect(registry.names()).toEqual(['zh-cn', 'zh_CN']);
  });
});

describe('catalogue loader', () => {
  it('registers in the order the calls were started, however long each load takes', async () => {
    const a = catalogue('en', { key: 'first' });
    const b = catalogue('en', { key: 'second' });
    let releaseSlow!: () => void;
    // This load stays open until releaseSlow is called, while the fast one below finishes at once.
    // Both offer a catalogue named en to the same registry, where the first registration wins, so
    // the text found reveals the order.
    const slow = catalogueLoader({
      loaders: { en: () => new Promise<void>((resolve) => (releaseSlow = resolve)) },
      findExact: (n) => (n === 'en' ? a : null),
    });
    const fast = catalogueLoader({ loaders: { en: async () => {} }, findExact: (n) => (n === 'en' ? b : null) });
    const registry = new MessageRegistry();
    const first = slow.initializeMessages('en_US', registry);
    const second = fast.initializeMessages('en_US', registry);
    // Gives up one turn, so the fast load has a chance to get ahead before the slow one is
    // released. releaseSlow is assigned only when the slow loader runs, so that must have happened
    // by the next line.
    await Promise.resolve();
    releaseSlow();
    await Promise.all([first, second]);
    expect(registry.lookup('key', 'en_US')).toBe('first');
  });

  it('treats a failing exact finder as no catalogue', () => {
    const loader = catalogueLoader({
      loaders: { en: async () => {} },
      findExact: () => {
        throw new Error('broken');
      },
    });
    // The error must not reach the caller: the finder's throw reads as false here and as null in
    // the next check.
    expect(loader.messagesExistFor('en')).toBe(false);
    expect(loader.findGeneratedMessagesFor('en')).toBeNull();
  });

  it('finds a catalogue through the lower-cased short form', () => {
    const en = catalogue('en', {});
    const loader = catalogueLoader({ loaders: { en: async () => {} }, findExact: (n) => (n === 'en' ? en : null) });
    // No catalogue matches en_AU exactly, so its short form en is tried, and EN arrives there by
    // lower-casing. 'e' is not cut or extended to fit and finds nothing.
    expect(loader.findGeneratedMessagesFor('en_AU')).toBe(en);
    expect(loader.findGeneratedMessagesFor('EN')).toBe(en);
    expect(loader.findGeneratedMessagesFor('e')).toBeNull();
  });
});
