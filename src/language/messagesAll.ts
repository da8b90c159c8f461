// Which catalogue serves which locale name. Chinese is bundled; the others are
// fetched the first time their language is asked for.
import { catalogueLoader, type MessageLookup } from './messageLookup';
import { messages as zhCN } from './messages_zh_CN';

const loaded: Record<string, MessageLookup> = { zh_CN: zhCN };

async function load(name: string, importer: () => Promise<{ messages: MessageLookup }>): Promise<void> {
  loaded[name] ??= (await importer()).messages;
}

const loaders: Readonly<Record<string, () => Promise<void>>> = {
  zh_CN: async () => {},
  en: () => load('en', () => import('./messages_en')),
  zh_HK: () => load('zh_HK', () => import('./messages_zh_HK')),
};

function findExact(localeName: string): MessageLookup | null {
  switch (localeName) {
    case 'en':
    case 'zh_CN':
    case 'zh_HK':
      return loaded[localeName] ?? null;
    default:
      return null;
  }
}

export const { initializeMessages, findGeneratedMessagesFor, messagesExistFor } = catalogueLoader({ loaders, findExact });
