// The message registry behind every text lookup: catalogues by locale name, the
// rules that match a locale name to a catalogue, and the current language.
// Our own few lines rather than an i18n library, whose fallback rules differ.

export type Locale = { languageCode: string; countryCode?: string };

/** A fixed text, or a formatter that needs the lookup's arguments. */
export type MessageEntry = string | ((...args: readonly unknown[]) => string);

export interface MessageLookup {
  readonly localeName: string;
  readonly messages: Readonly<Record<string, MessageEntry>>;
}

export type CatalogueFinder = (localeName: string) => MessageLookup | null;

/** "zh" for a bare language, else "zh_CN"; not yet canonical. */
export function localeNameOf(locale: Locale | string): string {
  if (typeof locale === 'string') return locale;
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** "zh-cn" -> "zh_CN"; short names, and names without a separator in third place, stay as they are. */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  const separator = name[2];
  if (separator !== '-' && separator !== '_') return name;
  let rest = name.substring(3);
  if (rest.length <= 3) rest = rest.toUpperCase();
  return `${name.substring(0, 2)}_${rest}`;
}

export function shortLocale(name: string): string {
  return name.length < 2 ? name : name.substring(0, 2).toLowerCase();
}

/**
 * The name itself when it exists, else the first of its canonical form, its
 * short form and "fallback" that exists; otherwise whatever onFailure gives.
 * Note there is no step from "zh_TW" to "zh_CN": "zh" is no catalogue name.
 */
export function verifiedLocale<T>(
  name: string,
  exists: (candidate: string) => boolean,
  onFailure: (name: string) => T,
): string | T {
  if (exists(name)) return name;
  for (const candidate of [canonicalizedLocale(name), shortLocale(name), 'fallback']) {
    if (exists(candidate)) return candidate;
  }
  return onFailure(name);
}

export class MessageRegistry {
  // null until the first successful registration; until then every lookup answers its key
  private table: Map<string, MessageLookup> | null = null;

  get initialized(): boolean {
    return this.table !== null;
  }

  initialize(): void {
    this.table ??= new Map();
  }

  /** The names registered so far (a name and its canonical form may share one catalogue). */
  names(): string[] {
    return this.table ? [...this.table.keys()] : [];
  }

  catalogueFor(name: string): MessageLookup | undefined {
    return this.table?.get(name);
  }

  /** First registration under a name stays for the life of the process. */
  addLocale(localeName: string, finder: CatalogueFinder): void {
    this.initialize();
    const table = this.table!;
    if (table.has(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const catalogue = finder(canonical);
    if (!catalogue) return;
    table.set(localeName, catalogue);
    table.set(canonical, catalogue);
  }

  /** The entry of key under localeName, or the key itself; never another language's text. */
  lookup(key: string, localeName: string, args?: readonly unknown[]): string {
    const table = this.table;
    if (!table) return key;
    const name = verifiedLocale(localeName, (n) => table.has(n), (n) => n);
    const catalogue = table.get(name);
    if (!catalogue || !Object.hasOwn(catalogue.messages, key)) return key;
    const entry = catalogue.messages[key];
    if (typeof entry === 'string') return entry;
    // A formatter asked for without its arguments has nothing to show but its key.
    return args && args.length >= entry.length ? entry(...args) : key;
  }
}

/** The process-wide registry that the app's text lookup reads. */
export const messageLookup = new MessageRegistry();

let currentLocale: string | null = null;

export function getCurrentLocale(): string | null {
  return currentLocale;
}

/** The page's language tag for a locale name, so that a screen reader reads the interface
 *  with the rules of the language it is shown in. */
export function htmlLangOf(localeName: string): string {
  const [language, region] = localeName.split(/[-_]/);
  if (language === 'zh') return region === 'HK' ? 'zh-HK' : 'zh-CN';
  return language || 'zh-CN';
}

export function setCurrentLocale(localeName: string): void {
  currentLocale = localeName;
  if (typeof document !== 'undefined') document.documentElement.lang = htmlLangOf(localeName);
}

// Registrations run one after another in the order they were asked for, however
// long a catalogue takes to import: the app's catalogue must be in the table
// before the second module tries to register its own under the same name.
let registrationTail: Promise<unknown> = Promise.resolve();

function inOrder<T>(task: () => Promise<T>): Promise<T> {
  const run = registrationTail.then(task);
  registrationTail = run.catch(() => undefined);
  return run;
}

export interface CatalogueSet {
  /** Exactly the locale names that have a catalogue; each loader makes its catalogue findable. */
  readonly loaders: Readonly<Record<string, () => Promise<void>>>;
  /** Exact, case-sensitive: the catalogue of that very name once loaded, else null. */
  findExact(localeName: string): MessageLookup | null;
}

export interface CatalogueLoader {
  /** Registers the catalogue that the name resolves to; false, registering nothing, when there is none. */
  initializeMessages(localeName: string, registry?: MessageRegistry): Promise<boolean>;
  findGeneratedMessagesFor: CatalogueFinder;
  messagesExistFor(localeName: string): boolean;
}

export function catalogueLoader(set: CatalogueSet): CatalogueLoader {
  const messagesExistFor = (localeName: string): boolean => {
    try {
      return set.findExact(localeName) !== null;
    } catch {
      return false;
    }
  };
  const findGeneratedMessagesFor = (localeName: string): MessageLookup | null => {
    const name = verifiedLocale(localeName, messagesExistFor, () => null);
    return name === null ? null : set.findExact(name);
  };
  const initializeMessages = (localeName: string, registry: MessageRegistry = messageLookup) =>
    inOrder(async () => {
      const available = verifiedLocale(localeName, (n) => Object.hasOwn(set.loaders, n), () => null);
      if (available === null) return false;
      await set.loaders[available]();
      registry.initialize();
      registry.addLocale(available, findGeneratedMessagesFor);
      return true;
    });
  return { initializeMessages, findGeneratedMessagesFor, messagesExistFor };
}
