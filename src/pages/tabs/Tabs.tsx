import { AppBar } from '../../components/AppBar';
import { usePage, type PageScope } from '../../components/usePage';
import { TintedIcon } from '../../components/TintedIcon';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { IonPage, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { markAllRead as markAllReadCall, unreadCount } from '../../api/messages';
import { BUTTOR_COLORS } from '../../config/constant';
import { Toasts } from '../../platform/toast';
import { text, useText } from '../../language/useText';
import { exitApp, onAppStateChange } from '../../platform/app';
import { useRouteEntry } from '../../navigation/navigator';
import { getUserInfo, newUserInfoShell } from './userInfo';
import { _checkApp, type CheckAppHost } from '../../res/versionCheck';
import { showMaintenanceNotice } from '../../components/MaintenanceNotice';
// The download page registers itself as the page an update's "start" opens.
import '../UpdateProgressPage';
import { Adapt } from '../../utils/adapt';
import { AppEventName, ProductContentEvent, eventBus } from '../../utils/eventBus';
import { PageErrorBoundary } from '../../components/PageErrorBoundary';
import { HomePage } from './HomePage';
import { MyPage } from './MyPage';
import { News } from './News';
import './Tabs.css';

// The tab shell of a signed-in user: Home, News and My side by side, the unread badge, the
// double back press that leaves the app, and the version check at creation, on return to
// the foreground and on request.

/** Two back presses within this time leave the app. */
export const EXIT_WINDOW_MS = 2000;
let lastHintAt: number | null = null;

/** The back-press rule: the first press, or one more than the window after the last hint,
 *  shows the hint; a press within the window leaves. */
export function backPress(now: number): 'hint' | 'exit' {
  if (lastHintAt === null || now - lastHintAt > EXIT_WINDOW_MS) {
    lastHintAt = now;
    return 'hint';
  }
  return 'exit';
}

/** For tests: forget the last hint. */
export function resetBackPress(): void {
  lastHintAt = null;
}

/** Above the route outlet's own back handling, below dialogs and overlays. */
const BACK_PRIORITY = 10;

type BackButtonEvent = CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>;

const SELECTED = 'rgb(255, 129, 60)';
const UNSELECTED = 'rgb(204, 204, 204)';

/** The unread total: a number to show, or 'unchanged' when the reply says to keep the
 *  badge as it is (10021, a refusal with its message shown, or the shell gone). */
export async function loadUnreadCount(page: Pick<PageScope, 'callOutcome'>): Promise<number | 'unchanged'> {
  const outcome = await page.callOutcome(unreadCount());
  if (outcome.kind === 'ok') return outcome.value;
  if (outcome.kind === 'gone') return 'unchanged';
  if (outcome.kind === 'refused' && (outcome.code === 10021 || typeof outcome.reply.msg === 'string')) return 'unchanged';
  return 0;
}

/** Marks every message read; the News tab hears "new2" when the server agreed. */
export async function markAllRead(page: Pick<PageScope, 'callOutcome'>): Promise<void> {
  if ((await page.callOutcome(markAllReadCall(), { afterLeaving: true })).kind === 'ok') eventBus.fire(new ProductContentEvent(AppEventName.new2));
}

function isShellOnTop(): boolean {
  const path = window.location.pathname;
  return path === '/tabs' || path.startsWith('/tabs/');
}

/** The unread badge; dragging it away (and letting go anywhere) clears it. */
function UnreadBadge({ count, onDragEnd }: { count: number; onDragEnd: () => void }) {
  const [finger, setFinger] = useState<{ x: number; y: number } | null>(null);
  const press = useRef<{ id: number; x: number; y: number; dragging: boolean } | null>(null);

  const down = (e: ReactPointerEvent<HTMLSpanElement>) => {
    e.stopPropagation();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dragging: false };
  };
  const move = (e: ReactPointerEvent<HTMLSpanElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    if (!p.dragging && Math.hypot(e.clientX - p.x, e.clientY - p.y) < 4) return;
    p.dragging = true;
    setFinger({ x: e.clientX, y: e.clientY });
  };
  const up = (e: ReactPointerEvent<HTMLSpanElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    setFinger(null);
    if (p.dragging) {
      e.stopPropagation();
      onDragEnd();
    }
  };

  const text = String(count);
  return (
    <>
      <span
        className="tabs-badge"
        data-testid="unread-badge"
        style={{ minWidth: Adapt.px(30), height: Adapt.px(30), fontSize: Adapt.px(18), background: BUTTOR_COLORS }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
      >
        {text}
      </span>
      {finger && (
        <span
          className="tabs-badge tabs-badge-drag"
          aria-hidden="true"
          style={{ left: finger.x, top: finger.y, minWidth: Adapt.px(33), height: Adapt.px(33), fontSize: Adapt.px(20), background: BUTTOR_COLORS }}
        >
          {text}
        </span>
      )}
    </>
  );
}

function TabsShell() {
  const str = useText();
  const page = usePage();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [unreadCount, setUnreadCount] = useState<number | null>(null);
  const [onTop, setOnTop] = useState(true);
  const updateOffered = useRef(false);
  const userInfo = useRef(newUserInfoShell(page)).current;
  // A badge drag must not also count as a tap on the News item beneath it.
  const tapBlockedUntil = useRef(0);

  useIonViewDidEnter(() => setOnTop(true));
  useIonViewWillLeave(() => setOnTop(false));

  const count = async () => {
    const value = await loadUnreadCount(page);
    if (value !== 'unchanged') setUnreadCount(value);
  };
  const all = () => markAllRead(page);

  useEffect(() => {
    const host: CheckAppHost = {
      isMounted: page.alive,
      setUpdateOffered: () => {
        updateOffered.current = true;
      },
      getUserInfo: () => void getUserInfo(userInfo),
      showMaintenance: showMaintenanceNotice,
    };

    const offLifecycle = onAppStateChange((active) => {
      console.log(`AppLifecycleState.${active ? 'resumed' : 'paused'}`);
      if (!active || !page.alive()) return;
      if (updateOffered.current) {
        updateOffered.current = false;
        return;
      }
      void _checkApp(host, { justUpdate: true });
    });
    void _checkApp(host, {});
    void count();
    const offEvents = eventBus.on((e) => {
      if (e.str === AppEventName.new1) setUnreadCount((c) => (c === null ? c : Math.max(0, c - 1)));
      else if (e.str === AppEventName.new3) void count();
      else if (e.str === AppEventName.checkUpdate) void _checkApp(host, { manual: true });
    });

    const onBack = (ev: Event) =>
      (ev as BackButtonEvent).detail.register(BACK_PRIORITY, (next) => {
        if (!page.alive() || !isShellOnTop()) {
          next();
          return;
        }
        if (backPress(Date.now()) === 'hint') Toasts.toast(text('toexit'));
        else exitApp();
      });
    document.addEventListener('ionBackButton', onBack);

    return () => {
      offLifecycle();
      offEvents();
      document.removeEventListener('ionBackButton', onBack);
    };
    // The shell's duties are set up once; a new shell is a new component.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the shell's duties are set up once; a new shell is a new component
  }, []);

  const clearBadge = () => {
    tapBlockedUntil.current = Date.now() + 400;
    setUnreadCount(0);
    void all();
  };

  const select = (index: number) => {
    if (Date.now() < tapBlockedUntil.current) return;
    setCurrentIndex(index);
  };

  const colour = (index: number) => (index === currentIndex ? SELECTED : UNSELECTED);
  // Each tab fails on its own: a message that cannot be drawn keeps Home and My usable.
  const pages = [
    <PageErrorBoundary key="home" kind="tab"><HomePage visible={currentIndex === 0 && onTop} /></PageErrorBoundary>,
    <PageErrorBoundary key="news" kind="tab"><News /></PageErrorBoundary>,
    <PageErrorBoundary key="my" kind="tab"><MyPage /></PageErrorBoundary>,
  ];
  const items = [
    { key: 'home', label: str('home'), icon: <TintedIcon src="/assets/images/fa-home.svg" color={colour(0)} width={Adapt.px(52)} /> },
    {
      key: 'news',
      label: str('news'),
      icon: (
        <span className="tabs-news-box" style={{ width: Adapt.px(75) }}>
          <TintedIcon src="/assets/images/ze-char.png" color={colour(1)} width={Adapt.px(50)} />
          {unreadCount !== null && unreadCount > 0 && <UnreadBadge count={unreadCount} onDragEnd={clearBadge} />}
        </span>
      ),
    },
    { key: 'my', label: str('my'), icon: <TintedIcon src="/assets/images/fa-user.svg" color={colour(2)} width={Adapt.px(48)} /> },
  ];

  return (
    <>
      <AppBar title={str('title')} back={false} titleClassName="tabs-title" />
      <div className="tabs-body">
        {pages.map((page, i) => (
          <div key={i} className="tabs-pane" data-active={i === currentIndex ? 'true' : 'false'} aria-hidden={i !== currentIndex} inert={i !== currentIndex}>
            {page}
          </div>
        ))}
      </div>
      <nav className="tabs-bar" role="tablist">
        {items.map((item, i) => (
          <button key={item.key} type="button" role="tab" aria-selected={i === currentIndex} className="tabs-item" data-tab={item.key} onClick={() => select(i)}>
            <span className="tabs-item-icon">{item.icon}</span>
            <span className="tabs-item-label" style={{ color: colour(i), fontSize: Adapt.px(25) }}>
              {item.label}
            </span>
          </button>
        ))}
      </nav>
    </>
  );
}

/** The tab shell. Ionic keeps "/tabs" mounted under a page that opens it anew: a new
 *  navigation builds a new shell with fresh state and a new version check. */
export default function Tabs() {
  const navId = useRouteEntry()?.navId;
  return (
    <IonPage data-page="Tabs">
      <TabsShell key={navId ?? 'tabs'} />
    </IonPage>
  );
}
