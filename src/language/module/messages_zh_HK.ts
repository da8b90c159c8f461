import type { MessageLookup } from '../messageLookup';

export const messages: MessageLookup = { localeName: 'zh_HK', messages: { moduleTest: 'test_zh_HK' } };
