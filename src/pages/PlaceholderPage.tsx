import { PageFrame } from '../components/PageFrame';
import { ownText } from '../language/ownTexts';

/** Stands in for a page that is not in this version yet: a neutral title in the current
 *  language (its internal name stays in data-page, for tests). */
export function PlaceholderPage({ name }: { name: string; args?: unknown }) {
  return (
    <PageFrame title={ownText('comingSoonTitle')} name={name} contentProps={{ className: 'ion-padding' }}>
      <p className="placeholder-note">{ownText('comingSoonNote')}</p>
    </PageFrame>
  );
}
