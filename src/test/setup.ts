import '@testing-library/jest-dom/vitest';
import { afterEach, vi } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// A busy machine renders Ionic pages slowly: waits end on what they wait for, not on a
// one-second bound.
configure({ asyncUtilTimeout: 5000 });

const inBrowserEnv = typeof window !== 'undefined';
// The toolkit is loaded only where there is a document: its element wrappers are those
// of the browser (see vitest.config.ts), which need one.
if (inBrowserEnv) (await import('@ionic/react')).setupIonicReact({ mode: 'md', animated: false });

if (inBrowserEnv && !window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: vi.fn().mockImplementation((query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: vi.fn(),
      removeListener: vi.fn(),
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
      dispatchEvent: vi.fn(),
    })),
  });
}

class NoopObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() { return []; }
}
(globalThis as Record<string, unknown>).IntersectionObserver ??= NoopObserver;
(globalThis as Record<string, unknown>).ResizeObserver ??= NoopObserver;

afterEach(() => {
  cleanup();
  globalThis.localStorage?.clear();
});
