import { Component, type ErrorInfo, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { navigatorKey } from '../navigation/navigator';

/*
 * A page that fails while drawing (a server record of a shape nobody expected) shows a
 * message and its way back instead of taking the whole app down to a white screen.
 *
 * `kind`: a pushed page offers back; a root page (the tab shell) and a tab inside it offer
 * to draw again.
 */

// Its own few words, by the page's language, so that the first bundle does not carry the
// catalogues for a view it hardly ever shows.
const TEXTS = {
  zh: { pageFailed: '页面显示出错，请返回后重试', goBack: '返回', tryAgain: '重试' },
  en: { pageFailed: 'This page could not be shown. Please go back and try again.', goBack: 'Back', tryAgain: 'Try again' },
};
const words = () => TEXTS[document.documentElement.lang === 'en' ? 'en' : 'zh'];

type Props = { kind: 'page' | 'root' | 'tab'; children: ReactNode };
type State = { failed: boolean };

export class PageErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The error's name only: its message may quote server data.
    void info;
    console.log(`page failed while drawing: ${error instanceof Error ? error.name : 'error'}`);
  }

  private retry = (): void => this.setState({ failed: false });

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { kind } = this.props;
    const body = (
      <div className="page-error" data-testid="page-error" role="alert">
        <div className="page-error-text">{words().pageFailed}</div>
        {/* a plain button: this view is in the first bundle, the toolkit's button is not */}
        <button type="button" className="page-error-button" onClick={kind === 'page' ? () => navigatorKey.pop() : this.retry}>
          {words()[kind === 'page' ? 'goBack' : 'tryAgain']}
        </button>
      </div>
    );
    if (kind === 'tab') return body;
    return (
      <IonPage>
        <IonContent>{body}</IonContent>
      </IonPage>
    );
  }
}
