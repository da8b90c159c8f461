import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { App } from '../globals';
import { PageFrame } from '../components/PageFrame';
import { navigatorKey } from '../routes/navigator';
import { plainPages } from '../routes/routes';
import './about.css';

// The change log read at start-up, newest first as the asset lists it; the newest in bold.

export default function ChangelogListPage() {
  return (
    <PageFrame title="功能介绍" name="ChangelogListPage" contentProps={{ className: 'about-page' }}>
      <div className="changelog-list" data-testid="changelog-list">
        {App.CHANGELOG_LIST.map((entry, i) => (
          <button key={i} type="button" className="changelog-tile" onClick={() => void navigatorKey.push(plainPages.changelogDetail.path, { content: entry.content })}>
            <span className="changelog-text">
              <span className="changelog-title" style={{ fontWeight: i === 0 ? 700 : 400 }}>
                {entry.title}
              </span>
              <span className="changelog-subtitle">{entry.subtitle}</span>
            </span>
            <IonIcon icon={chevronForward} className="about-tile-arrow" aria-hidden="true" />
          </button>
        ))}
      </div>
    </PageFrame>
  );
}
