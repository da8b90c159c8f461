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
import { MyApp } from './MyApp';
import { installStrayTapGuard } from './utils/strayTaps';
import { installE2eHooks } from './routes/e2eHooks';

function main(): void {
  // Ionic listens for the system back button only inside the native shell unless told; the
  // web build listens too, so the back rules of pages and dialogs run the same there.
  setupIonicReact({ hardwareBackButton: true });
  // A tap acts only on the page or dialog it began on.
  installStrayTapGuard();
  // Every start begins at the start page: it restores the login before any other page runs.
  if (window.location.pathname !== '/') window.history.replaceState(null, '', '/');
  document.title = 'Caldra卡德拉';
  // The splash needs nothing else: the build number, the change log, the text catalogues, the
  // update listener and the end of a login on 10021 load beside it, and the start page waits for them before it leaves.
  createRoot(document.getElementById('root')!).render(<MyApp />);
  installE2eHooks();
  void import('./res/startup').then((m) => m.startUp());
}

main();
