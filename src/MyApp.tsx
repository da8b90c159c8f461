import { lazy, Suspense, useEffect, useMemo, useState } from 'react';
import { IonApp, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route, useLocation, useNavigate } from 'react-router-dom';
import { outletRoutes, pageRoute, preloadRoute, type RouteDef } from './routes/routes';
import { prefetchPage } from './routes/prefetch';
import { ARGS_KEY, RouteArgsContext, navigatorKey, type RouteEntry } from './navigation/navigator';
import { App } from './utils/globals';
import { PageErrorBoundary } from './components/PageErrorBoundary';

// Before any page can ask for it (the start page does during its wait).
navigatorKey.setPrefetcher(prefetchPage);

// The dialog layer is not needed for the splash; it loads beside it.
const DialogHost = lazy(() => import('./components/dialogs').then((m) => ({ default: m.DialogHost })));

/** Hands the router to code that has no screen of its own. */
function NavigatorBridge() {
  const navigate = useNavigate();
  const ionRouter = useIonRouter();
  const location = useLocation();
  useEffect(() => navigatorKey.onLocation(location.pathname, location.state), [location]);
  useEffect(() => {
    navigatorKey.attach(
      {
        navigate: (path, opts) => navigate(path, opts),
        navigateRoot: (path) => ionRouter.navigateRoot(path),
        goBack: () => ionRouter.goBack(),
      },
      preloadRoute,
    );
  }, [navigate, ionRouter]);
  return null;
}

/** Ionic keeps a popped page mounted (for browser forward) unless its route has a
 *  parameter; the unused optional one makes every pushed page go away when it is left, so
 *  a page pushed again is built anew with its new arguments. */
function outletPath(path: string): string {
  if (path === '/') return path;
  if (path === '/tabs') return '/tabs/*';
  return `${path}/:_?`;
}

/** The table's route for a pathname is this one (tab pages belong to the shell). */
function routeMatches(def: RouteDef, pathname: string): boolean {
  return pageRoute(pathname) === def;
}

/** Builds the page of a route with the arguments it was opened with. Pushed pages are
 *  unmounted when popped; the two root pages Ionic keeps mounted ("/" and "/tabs") see a
 *  new entry (navId) when a newer navigation shows them again, and start over on it. */
function RouteHost({ def }: { def: RouteDef }) {
  const location = useLocation();
  const [entry, setEntry] = useState<RouteEntry | null>(() => {
    const fresh = navigatorKey.lastForward;
    if (fresh && routeMatches(def, fresh.path)) return fresh;
    return (location.state as Record<string, RouteEntry> | null)?.[ARGS_KEY] ?? null;
  });
  const fresh = navigatorKey.lastForward;
  const shown = routeMatches(def, location.pathname);
  if (shown && fresh && fresh.navId !== entry?.navId && routeMatches(def, fresh.path)) {
    setEntry(fresh);
  }
  // Read once per navigation, so the page is handed the same arguments at every render.
  const opened = useMemo(() => def.open(entry?.args ?? null), [def, entry]);
  const usable = opened !== null;
  useEffect(() => {
    if (!usable && shown) navigatorKey.pushAndRemoveAll(App.CURRENT_COMPANY ? '/tabs' : '/login');
  }, [usable, shown]);
  if (!opened) return <IonPage />;
  return (
    <RouteArgsContext.Provider value={entry}>
      <PageErrorBoundary kind={def.path === '/tabs' || def.path === '/' ? 'root' : 'page'}>
        <Suspense fallback={<IonPage />}>
          {opened.render()}
        </Suspense>
      </PageErrorBoundary>
    </RouteArgsContext.Provider>
  );
}

/** The app view: router, route table and the dialog layer. */
export function MyApp() {
  // The first frame has only the start route, which is where every start begins; the others
  // join in the next task, so matching the whole table is not part of drawing the splash.
  const [allRoutes, setAllRoutes] = useState(false);
  useEffect(() => {
    const timer = window.setTimeout(() => setAllRoutes(true), 0);
    return () => window.clearTimeout(timer);
  }, []);
  const shown = allRoutes ? outletRoutes : outletRoutes.filter((def) => def.path === '/');
  return (
    <IonApp>
      <IonReactRouter>
        <NavigatorBridge />
        <IonRouterOutlet>
          {shown.map((def) => (
            <Route key={def.path} path={outletPath(def.path)} element={<RouteHost def={def} />} />
          ))}
        </IonRouterOutlet>
      </IonReactRouter>
      <Suspense fallback={null}>
        <DialogHost />
      </Suspense>
    </IonApp>
  );
}
