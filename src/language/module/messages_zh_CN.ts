import type { MessageLookup } from '../messageLookup';

export const messages: MessageLookup = { localeName: 'zh_CN', messages: { moduleTest: 'test_zh_CN' } };
