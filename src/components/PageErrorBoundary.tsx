import { Component, type ErrorInfo, type ReactNode } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { ownText } from '../language/ownTexts';
import { navigatorKey } from '../navigation/navigator';
import { AppBar } from './AppBar';

/*
 * A page that fails while drawing (a server record of a shape nobody expected) shows a
 * message and its way back instead of taking the whole app down to a white screen.
 *
 * `kind`: a pushed page offers back; a root page (the tab shell) and a tab inside it offer
 * to draw again.
 */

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
        <div className="page-error-text">{ownText('pageFailed')}</div>
        <IonButton className="app-raised-button" onClick={kind === 'page' ? () => navigatorKey.pop() : this.retry}>
          {ownText(kind === 'page' ? 'goBack' : 'tryAgain')}
        </IonButton>
      </div>
    );
    if (kind === 'tab') return body;
    return (
      <IonPage>
        <AppBar title="" back={kind === 'page'} />
        <IonContent>{body}</IonContent>
      </IonPage>
    );
  }
}
