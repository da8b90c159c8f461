import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { App } from '../utils/globals';
import { PageFrame } from '../components/PageFrame';
import { navigatorKey } from '../navigation/navigator';
import { PLAIN_PAGES } from '../navigation/paths';
import { hasText, recordsOf, textOf, type JsonMap } from '../utils/json';
import './about.css';

// The change log read at start-up, newest first as the asset lists it; the newest in bold.

/** The entries a tile can show: records with a title; the asset is read as it comes. */
export function changelogEntries(list: unknown): JsonMap[] {
  return recordsOf(list).filter((e) => hasText(e.title));
}

export default function ChangelogListPage() {
  return (
    <PageFrame title="功能介绍" name="ChangelogListPage" contentProps={{ className: 'about-page' }}>
      <div className="changelog-list" data-testid="changelog-list">
        {changelogEntries(App.CHANGELOG_LIST).map((entry, i) => (
          <button key={i} type="button" className="changelog-tile" onClick={() => void navigatorKey.push(PLAIN_PAGES.changelogDetail, { content: entry.content })}>
            <span className="changelog-text">
              <span className="changelog-title" style={{ fontWeight: i === 0 ? 700 : 400 }}>
                {textOf(entry.title)}
              </span>
              <span className="changelog-subtitle">{textOf(entry.subtitle)}</span>
            </span>
            <IonIcon icon={chevronForward} className="about-tile-arrow" aria-hidden="true" />
          </button>
        ))}
      </div>
    </PageFrame>
  );
}
