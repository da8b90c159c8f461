// Hong Kong sample: four entries only; every other key answers itself.
import type { MessageLookup } from './messageLookup';

const m0 = (greeting: unknown) => `hk语言: ${String(greeting)}`;
const m1 = (first: unknown, second: unknown) => `${String(first)} , s ${String(second)}`;

export const messages: MessageLookup = {
  localeName: 'zh_HK',
  messages: {
    age: 'HK年齡',
    name: 'HK名字',
    pageHomeWelcome: m0,
    test: m1,
  },
};
