// The control paths (/__control/..., on every port, not logged) through which tests and
// people drive the backend: reset, scripted replies, held requests, the request log, the
// SMS codes sent, and the knobs of the state.
import type { ServerResponse } from 'node:http';
import { JSON_TYPE, jsonText } from './reply.ts';
import type { RequestLog } from './requestLog.ts';
import { checkScripted, type ScriptedReplies, type ScriptedReply } from './scripted.ts';
import { accountData } from './seed/accounts.ts';
import { checkState, type HasSeed } from './seed/store.ts';
import { send } from './send.ts';

// The shapes the control paths take and give, for their callers (the browser tests).
export type { LoggedRequest } from './requestLog.ts';
export type { HeldRequest, ScriptedReplyInput } from './scripted.ts';

export const CONTROL_PREFIX = '/__control/';

/** What the control paths reach of the backend. */
export interface Controlled extends HasSeed {
  readonly log: RequestLog;
  readonly scripted: ScriptedReplies;
  /** Seed data, tokens, codes and state start over; the log and scripted replies go, hung and held requests are dropped. */
  reset(): void;
}

export function control(backend: Controlled, method: string, url: URL, body: Buffer, res: ServerResponse): Promise<void> {
  const reply = (value: unknown, status = 200) => send(res, { status, contentType: JSON_TYPE, body: jsonText(value) });
  const parse = (): { value: unknown } | null => {
    try {
      return { value: JSON.parse(body.toString('utf8') || 'null') };
    } catch {
      return null;
    }
  };
  const q = url.searchParams;
  const route = `${method} ${url.pathname}`;
  switch (route) {
    case 'POST /__control/reset':
      backend.reset();
      return reply({ ok: true });
    case 'POST /__control/reply': {
      const input = parse();
      if (!input) return reply({ error: 'body must be JSON' }, 400);
      const list = Array.isArray(input.value) ? input.value : [input.value];
      const checked = list.map(checkScripted);
      const bad = checked.find((c): c is string => typeof c === 'string');
      if (bad) return reply({ error: bad }, 400);
      backend.scripted.add(checked as ScriptedReply[]);
      return reply({ ok: true, queued: checked.length });
    }
    case 'GET /__control/requests':
      return reply(backend.log.list({ server: q.get('server'), path: q.get('path') }));
    case 'GET /__control/held':
      return reply(backend.scripted.heldRequests({ server: q.get('server'), path: q.get('path') }));
    case 'POST /__control/release': {
      const input = parse();
      const filter = input?.value;
      if (!input || (filter !== null && (typeof filter !== 'object' || Array.isArray(filter)))) return reply({ error: 'body must be a JSON object {server?, path?} or empty' }, 400);
      const { server, path } = (filter ?? {}) as { server?: unknown; path?: unknown };
      if ((server !== undefined && typeof server !== 'string') || (path !== undefined && typeof path !== 'string')) return reply({ error: 'server and path must be texts' }, 400);
      return reply({ released: backend.scripted.release({ server, path }) });
    }
    case 'GET /__control/sms': {
      const sent = accountData.of(backend).sms.get(q.get('mobile') ?? '');
      return sent ? reply({ code: sent.code }) : reply({ code: null }, 404);
    }
    case 'GET /__control/state':
      return reply(backend.seed.state);
    case 'POST /__control/state': {
      const input = parse();
      if (!input) return reply({ error: 'body must be JSON' }, 400);
      const bad = checkState(input.value);
      if (bad) return reply({ error: bad }, 400);
      Object.assign(backend.seed.state, input.value);
      return reply(backend.seed.state);
    }
    default:
      return reply({ error: `unknown control path ${route}` }, 404);
  }
}
