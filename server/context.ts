// The request context a route handler gets: the request, its body read every way a handler
// may want it, and the backend's current seed.
import { parseJson } from './body.ts';
import { companyOf } from './servers.ts';
import type { Ctx, FormPart } from './types.ts';

export type CtxInput = Pick<Ctx, 'server' | 'method' | 'path' | 'query' | 'headers' | 'body' | 'seed' | 'urls' | 'out'> & {
  /** The parts of a multipart body, read already (the log shows them too); [] for another body. */
  parts: FormPart[];
};

function objectOf(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

export function contextOf({ parts, ...request }: CtxInput): Ctx {
  const text = request.body.toString('utf8');
  let parsed: { value: unknown } | null = null;
  const json = () => {
    if (!parsed) {
      try {
        parsed = { value: text ? parseJson(text) : undefined };
      } catch {
        parsed = { value: undefined };
      }
    }
    return parsed.value;
  };
  return {
    ...request,
    company: companyOf(request.server),
    text,
    json,
    jsonField: (name) => objectOf(json())?.[name],
    jsonString: (name) => {
      const value = objectOf(json())?.[name];
      return typeof value === 'string' ? value : '';
    },
    form: () => parts,
    formField: (name) => parts.find((p) => p.name === name && p.filename === undefined)?.data.toString('utf8') ?? '',
    formFiles: (name) => parts.filter((p) => p.name === name && p.filename !== undefined),
  };
}
