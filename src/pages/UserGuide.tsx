import { useEffect, useRef } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { settings, userGuideUrl } from '../config/settings';
import { navigatorKey } from '../navigation/navigator';
import { isAllowedAddress } from '../utils/address';
import './info.css';

// The user guide: a full-screen web page that may ask the app to open the property list
// ("reAddress") or to close the guide ("return"). It posts on a named channel:
//
//   window.parent.postMessage({ channel: '<the channel setting>', message: 'return' }, '*');
//
// Only the configured address is loaded (https, or this device's loopback). Messages are
// taken only from that page in this frame, and the frame may not be navigated to any other
// origin: the page's scripts are the guide's own, not whatever a link leads to.

/** The origin of the guide page, or null when its address may not be loaded. */
export function guideOrigin(url: string): string | null {
  if (!isAllowedAddress(url)) return null;
  return new URL(url).origin;
}

/** The text of a channel message from the guide page, or null for anything else. */
export function guideMessage(event: Pick<MessageEvent, 'origin' | 'source' | 'data'>, origin: string, frame: Window | null, channel: string): string | null {
  if (frame === null || event.source !== frame || event.origin !== origin) return null;
  const data: unknown = event.data;
  if (data === null || typeof data !== 'object' || (data as { channel?: unknown }).channel !== channel) return null;
  const message = (data as { message?: unknown }).message;
  return message === undefined || message === null ? null : String(message);
}

/** What a message asks for; the comparison is exact. */
export function onGuideMessage(message: string): void {
  if (message === 'reAddress') void navigatorKey.push('/reAddress');
  else if (message === 'return') navigatorKey.pop();
}

const restricted = new Set<string>();

/** Frames of this document may show the guide's origin only: a link or a script inside the
 *  guide cannot take the frame elsewhere. A policy once given stays for the document. */
function restrictFramesTo(origin: string): void {
  if (restricted.has(origin)) return;
  restricted.add(origin);
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `frame-src ${origin}`;
  document.head.appendChild(meta);
}

export default function UserGuidePage() {
  const frame = useRef<HTMLIFrameElement>(null);
  const origin = guideOrigin(userGuideUrl);

  useEffect(() => {
    if (origin === null) {
      console.log('user guide not shown: its address must be https');
      return;
    }
    const onMessage = (event: MessageEvent) => {
      const message = guideMessage(event, origin, frame.current?.contentWindow ?? null, settings.userGuideChannel);
      if (message !== null) onGuideMessage(message);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [origin]);

  if (origin !== null) restrictFramesTo(origin);

  const onLoad = () => {
    // The title can be read only while the frame shows a page of the app's own origin.
    let title: string | null;
    try {
      title = frame.current?.contentDocument?.title ?? null;
    } catch {
      title = null;
    }
    if (title !== null) console.log(`result${title}`);
  };

  return (
    <IonPage data-page="UserGuidePage">
      <IonContent className="user-guide-page" scrollY={false}>
        {origin !== null && (
          <iframe
            ref={frame}
            className="user-guide-frame"
            title="用户指南"
            src={userGuideUrl}
            sandbox="allow-scripts allow-same-origin"
            referrerPolicy="no-referrer"
            onLoad={onLoad}
            data-testid="user-guide-frame"
          />
        )}
      </IonContent>
    </IonPage>
  );
}
