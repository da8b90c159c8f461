// The route table: every area module's routes, by server, method and path.
import * as areas from './routes/index.ts';
import { serversOf } from './servers.ts';
import type { Route } from './types.ts';

/** Every route of every area module listed in routes/index.ts. */
export function allRoutes(): Route[] {
  return Object.values(areas).flat();
}

/** The routes by server, method and path, and the paths each server knows (for 404 against 405). */
export function routeTable(routes: Route[]): { handlers: Map<string, Route['handle']>; paths: Set<string> } {
  const handlers = new Map<string, Route['handle']>();
  const paths = new Set<string>();
  for (const route of routes) {
    const methods = typeof route.method === 'string' ? [route.method] : route.method;
    for (const s of serversOf(route.on)) {
      paths.add(`${s} ${route.path}`);
      for (const m of methods) {
        const key = `${s} ${m} ${route.path}`;
        // Two modules claiming one path would shadow each other silently.
        if (handlers.has(key)) throw new Error(`route defined twice: ${key}`);
        handlers.set(key, route.handle);
      }
    }
  }
  return { handlers, paths };
}
