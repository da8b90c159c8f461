import type { MessageLookup } from '../messageLookup';

export const messages: MessageLookup = { localeName: 'en', messages: { moduleTest: 'test_en' } };
