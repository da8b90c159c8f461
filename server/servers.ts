// The five loopback servers of one local backend and where each listens.
import { COMPANIES, type CompanyId } from './company.ts';

export type ServerName = 'file' | CompanyId | 'SC-valve' | 'LQ-valve';

/** Port offset from PORT_BASE of each server. */
export const PORT_OFFSETS: Record<ServerName, number> = { file: 0, SC: 1, LQ: 2, 'SC-valve': 3, 'LQ-valve': 4 };
export const SERVER_NAMES = Object.keys(PORT_OFFSETS) as ServerName[];
/** Ports one backend takes from PORT_BASE on. */
export const PORT_COUNT = SERVER_NAMES.length;

/** Base address of every server, without a trailing "/". */
export function urlsFor(portBase: number, host = '127.0.0.1'): Record<ServerName, string> {
  return Object.fromEntries(SERVER_NAMES.map((s) => [s, `http://${host}:${portBase + PORT_OFFSETS[s]}`])) as Record<ServerName, string>;
}

/** The company a backend or valve server belongs to; null for the file server. */
export function companyOf(server: ServerName): CompanyId | null {
  return COMPANIES.find((id) => server === id || server === `${id}-valve`) ?? null;
}

/** Which servers answer a route: the file server, both company backends, or both valve servers. */
export type Scope = 'file' | 'company' | 'valve';

export function serversOf(scope: Scope): ServerName[] {
  if (scope === 'file') return ['file'];
  return COMPANIES.map((id) => (scope === 'company' ? id : (`${id}-valve` as ServerName)));
}
