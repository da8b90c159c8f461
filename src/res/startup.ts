import { App, type ChangelogEntry } from '../utils/globals';
import { packageInfo } from '../utils/packageInfo';
import { setTransparentStatusBar } from '../platform/statusBar';
import { appUpdate } from './appUpdate';
import { onUpdateProgress } from '../utils/updateStream';
import { startLocalization } from '../language/demoLocalizations';
import { UserInfoSp } from '../utils/userInfoSp';
import { setLoginInvalidAction } from '../api/failures';
import { InvalidCode } from './invalidCode';

// The start-up work the splash does not need. It runs while the start page waits; the
// start page lets no other page open before it is done, so every later page finds the
// build number, the change log and the text catalogues in place.

async function loadChangelog(): Promise<ChangelogEntry[]> {
  try {
    const list: unknown = await (await fetch('assets/changelog.json')).json();
    return Array.isArray(list) ? (list as ChangelogEntry[]) : [];
  } catch {
    return [];
  }
}

let work: Promise<void> | null = null;

/** Starts the work once; every call gives the same promise, which settles when it is done. */
export function startUp(): Promise<void> {
  work ??= (async () => {
    // What a 10021 reply does anywhere in the app: the login has ended. Set before the start
    // page's first request, which waits for this work.
    setLoginInvalidAction(() => InvalidCode.invalid());
    const build = packageInfo().then((info) => {
      App.BUILD_NUMBER = info.buildNumber;
    });
    const changelog = loadChangelog().then((list) => {
      App.CHANGELOG_LIST = list;
    });
    // The device language first, then the stored choice.
    const language = startLocalization(() => UserInfoSp.getPreference('language', ''));
    appUpdate.addProgressListener(onUpdateProgress);
    void setTransparentStatusBar();
    const results = await Promise.allSettled([build, changelog, language]);
    for (const r of results) {
      if (r.status === 'rejected') console.warn('start-up step failed', r.reason instanceof Error ? r.reason.message : String(r.reason));
    }
  })();
  return work;
}
