import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { App } from '../utils/globals';
import { NewMark } from '../components/MenuCard';
import { PageFrame } from '../components/PageFrame';
import { navigatorKey } from '../navigation/navigator';
import { PLAIN_PAGES } from '../navigation/paths';
import { AppEventName, ProductContentEvent, eventBus } from '../utils/eventBus';
import './about.css';

// About the app: its icon, the version it was released as, the change log and the request
// for a version check, which the tab shell answers (a toast, an update offer or a notice).
// Its texts are the same in every language.

export function AboutTile({ label, onTap, mark = false, testId }: { label: string; onTap: () => void; mark?: boolean; testId?: string }) {
  return (
    <button type="button" className="about-tile" data-testid={testId} onClick={onTap}>
      <span className="about-tile-label">
        {label}
        {mark && <NewMark />}
      </span>
      <IonIcon icon={chevronForward} className="about-tile-arrow" aria-hidden="true" />
    </button>
  );
}

export default function AboutAppPage() {
  // Read once, when the page is built.
  const mark = App.newVersionMark;
  return (
    <PageFrame title="版本更新" name="AboutAppPage" contentProps={{ className: 'about-page' }}>
      <div className="about-column">
        <img className="about-icon" src="assets/images/ic_launcher.png" alt="Caldra卡德拉" />
        <div className="about-version">版本 1.2.1</div>
        <div className="about-tiles">
          <AboutTile label="功能介绍" onTap={() => void navigatorKey.push(PLAIN_PAGES.changelogList)} testId="about-changelog" />
          <AboutTile label="检查新版本" mark={mark} onTap={() => eventBus.fire(new ProductContentEvent(AppEventName.checkUpdate))} testId="about-check" />
        </div>
      </div>
    </PageFrame>
  );
}
