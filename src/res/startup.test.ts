import { afterEach, describe, expect, it, vi } from 'vitest';

const lang = vi.hoisted(() => ({ startLocalization: vi.fn(async () => undefined) }));
vi.mock('../language/demoLocalizations', () => lang);

import { App } from '../utils/globals';
import { appUpdate } from './appUpdate';
import { startUp } from './startup';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('start-up work', () => {
  it('runs once (one update listener), sets the build number and change log; an unreadable change log is an empty list', async () => {
    const listen = vi.spyOn(appUpdate, 'addProgressListener');
    const fetchMock = vi.fn(async () => new Response('not json', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    App.CHANGELOG_LIST = [{ title: 'stale', subtitle: '', content: '' }];
    await Promise.all([startUp(), startUp()]);
    await startUp();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0]).toEqual(['assets/changelog.json']);
    expect(App.CHANGELOG_LIST).toEqual([]);
    expect(App.BUILD_NUMBER).toBe(25);
    expect(lang.startLocalization).toHaveBeenCalledTimes(1);
    expect(listen).toHaveBeenCalledTimes(1);
  });
});
