import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme.css';
import { App, type ChangelogEntry } from './globals';
import { MyApp } from './MyApp';
import { packageInfo } from './platform/app';
import { setTransparentStatusBar } from './platform/statusBar';
import { appUpdate } from './platform/appUpdate';
import { onUpdateProgress } from './utils/updateStream';
import { startLocalization } from './language/demoLocalizations';
import { UserInfoSp } from './utils/userInfoSp';
import { setLoginInvalidAction } from './utils/request';
import { InvalidCode } from './res/invalidCode';
import { installE2eHooks } from './routes/e2eHooks';

async function loadChangelog(): Promise<ChangelogEntry[]> {
  try {
    const list: unknown = await (await fetch('assets/changelog.json')).json();
    return Array.isArray(list) ? (list as ChangelogEntry[]) : [];
  } catch {
    return [];
  }
}

async function main(): Promise<void> {
  // Ionic listens for the system back button only inside the native shell unless told; the
  // web build listens too, so the back rules of pages and dialogs run the same there.
  setupIonicReact({ hardwareBackButton: true });
  // What a 10021 reply does anywhere in the app: the login has ended.
  setLoginInvalidAction(() => InvalidCode.invalid());
  // Every start begins at the start page: it restores the login before any other page runs.
  if (window.location.pathname !== '/') window.history.replaceState(null, '', '/');
  const info = await packageInfo();
  App.BUILD_NUMBER = info.buildNumber;
  App.CHANGELOG_LIST = await loadChangelog();
  // The device language first, then the stored choice, before anything is drawn.
  await startLocalization(() => UserInfoSp.getPreference('language', ''));
  document.title = 'Caldra卡德拉';
  createRoot(document.getElementById('root')!).render(<MyApp />);
  installE2eHooks();
  appUpdate.addProgressListener(onUpdateProgress);
  void setTransparentStatusBar();
}

void main();
