import { useSyncExternalStore, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark, close as cross } from 'ionicons/icons';
import { showDialog, type DialogHandle } from '../components/dialogs';
import { setUpdatePageOpener, updateStream, type UpdateEvent } from '../utils/updateStream';
import './UpdateProgressPage.css';

// The download page of an update. It is opened when the update service reports "start",
// follows the progress on the update stream and closes itself one second after "done" or
// "error". The back action cannot close it.

type ProgressStore = { event: UpdateEvent; listeners: Set<() => void> };

const RING = 120;
const STROKE = 7;
const RADIUS = (RING - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** The percentage shown for progress of max; a max of 0 shows 0. */
export function percentOf(progress: number, max: number): number {
  if (max === 0) return 0;
  return Math.floor((progress / max) * 100);
}

function Ring({ fraction, colour, track }: { fraction: number; colour: string; track?: string }) {
  const f = Math.max(0, Math.min(1, Number.isFinite(fraction) ? fraction : 0));
  return (
    <svg className="update-ring" viewBox={`0 0 ${RING} ${RING}`} aria-hidden="true">
      {track && <circle cx={RING / 2} cy={RING / 2} r={RADIUS} fill="none" stroke={track} strokeWidth={STROKE} />}
      <circle
        cx={RING / 2}
        cy={RING / 2}
        r={RADIUS}
        fill="none"
        stroke={colour}
        strokeWidth={STROKE}
        strokeDasharray={CIRCUMFERENCE}
        strokeDashoffset={CIRCUMFERENCE * (1 - f)}
        transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
      />
    </svg>
  );
}

/** The progress view for one event of the update stream. */
export function ProgressView({ event }: { event: UpdateEvent }) {
  const type = typeof event.type === 'string' ? event.type : 'downloading';
  const progress = num(event.progress, 0);
  const max = num(event.max, 1);
  let content: ReactNode = null;
  if (type === 'downloading') {
    content = (
      <>
        <Ring fraction={max === 0 ? 0 : progress / max} colour="var(--ion-color-primary)" />
        <span className="update-percent">{`${percentOf(progress, max)}%`}</span>
      </>
    );
  } else if (type === 'done') {
    content = (
      <>
        <Ring fraction={1} colour="var(--ion-color-primary)" track="rgb(220, 220, 220)" />
        <IonIcon icon={checkmark} className="update-icon" aria-label="done" />
      </>
    );
  } else if (type === 'error') {
    content = (
      <>
        <Ring fraction={1} colour="rgb(211, 47, 47)" track="rgb(220, 220, 220)" />
        <IonIcon icon={cross} className="update-icon update-icon-error" aria-label="error" />
      </>
    );
  }
  return (
    <div className="update-progress" data-testid="update-progress" data-type={type}>
      {content}
    </div>
  );
}

export function UpdateProgressPage({ store }: { store: ProgressStore }) {
  const event = useSyncExternalStore(
    (cb) => {
      store.listeners.add(cb);
      return () => store.listeners.delete(cb);
    },
    () => store.event,
  );
  return (
    <div className="update-progress-page" data-testid="update-progress-page">
      <div className="update-title">正在下载新版本安装包</div>
      <div className="update-area">
        <ProgressView event={event} />
      </div>
    </div>
  );
}

/** Opens the download page over everything. It listens from this moment, so no event
 *  after the opening is missed, and it closes only itself (never whatever page is on top). */
export function openUpdateProgressPage(): DialogHandle {
  const store: ProgressStore = { event: {}, listeners: new Set() };
  const timers = new Set<number>();
  let handle: DialogHandle | null = null;
  // The "start" that opened the page reaches it too; the page begins at 0% all the same.
  let opening = true;
  const _sub = updateStream.listen((e) => {
    const first = opening;
    opening = false;
    if (first && e.type === 'start') return;
    store.event = e;
    store.listeners.forEach((l) => l());
    if (e.type === 'done' || e.type === 'error') timers.add(window.setTimeout(() => handle?.close(), 1000));
  });
  handle = showDialog(() => <UpdateProgressPage store={store} />, { barrierDismissible: false, backDismissible: false });
  void handle.closed.then(() => {
    _sub();
    timers.forEach((t) => window.clearTimeout(t));
  });
  return handle;
}

setUpdatePageOpener(() => void openUpdateProgressPage());
