import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';

// The start page is drawn from the first bundle; what it does after its wait loads beside it.
const routing = vi.hoisted(() => ({ prefetchNextPage: vi.fn(async () => undefined), afterWait: vi.fn(async () => undefined) }));
vi.mock('./startUpRouting', () => routing);

import StartIngPage from './StartIngPage';
import { RouteArgsContext, type RouteEntry } from '../navigation/navigator';

const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  routing.prefetchNextPage.mockClear();
  routing.afterWait.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  document.getElementById('splash')?.remove();
});

function show(entry: RouteEntry) {
  return <RouteArgsContext.Provider value={entry}><StartIngPage /></RouteArgsContext.Provider>;
}

describe('start page', () => {
  // First in this file: only the first start page of the process counts the splash's time.
  it('at the first start, counts the second from the first paint of the splash; later starts wait a full second', async () => {
    // the clock stands still, so a busy machine cannot eat into the wait being measured
    const now = vi.spyOn(performance, 'now').mockReturnValue(10_000);
    const painted = [{ startTime: 9_700 }] as PerformanceEntry[];
    const entries = vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) => (name === 'first-contentful-paint' ? painted : []));
    const first = render(show({ navId: 'n1', path: '/', args: null }));
    await act(async () => void (await vi.advanceTimersByTimeAsync(600)));
    expect(routing.afterWait).not.toHaveBeenCalled();
    await act(async () => void (await vi.advanceTimersByTimeAsync(150)));
    expect(routing.afterWait).toHaveBeenCalledTimes(1);
    first.unmount();
    render(show({ navId: 'n2', path: '/', args: null }));
    await act(async () => void (await vi.advanceTimersByTimeAsync(999)));
    expect(routing.afterWait).toHaveBeenCalledTimes(1);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(routing.afterWait).toHaveBeenCalledTimes(2);
    entries.mockRestore();
    now.mockRestore();
  });

  it('fetches the next page at once and loads the company list only after one second', async () => {
    render(show({ navId: 'n1', path: '/', args: null }));
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(routing.prefetchNextPage).toHaveBeenCalledTimes(1);
    await act(async () => void (await vi.advanceTimersByTimeAsync(999)));
    expect(routing.afterWait).not.toHaveBeenCalled();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(routing.afterWait).toHaveBeenCalledTimes(1);
  });

  it('a new navigation to the start page waits one second anew; a page that went away does nothing', async () => {
    const view = render(show({ navId: 'n1', path: '/', args: null }));
    await act(async () => void (await vi.advanceTimersByTimeAsync(600)));
    view.rerender(show({ navId: 'n2', path: '/', args: null }));
    await act(async () => void (await vi.advanceTimersByTimeAsync(600)));
    expect(routing.afterWait).not.toHaveBeenCalled();
    await act(async () => void (await vi.advanceTimersByTimeAsync(400)));
    expect(routing.afterWait).toHaveBeenCalledTimes(1);
    view.unmount();
    await act(async () => void (await vi.advanceTimersByTimeAsync(2000)));
    expect(routing.afterWait).toHaveBeenCalledTimes(1);
  });

  it('takes the splash of index.html away once it shows the same picture itself', async () => {
    vi.useRealTimers();
    const splash = document.createElement('img');
    splash.id = 'splash';
    document.body.appendChild(splash);
    render(show({ navId: 'n1', path: '/', args: null }));
    expect(document.getElementById('splash')).not.toBeNull();
    await vi.waitFor(() => expect(document.getElementById('splash')).toBeNull());
    await flush();
  });
});
