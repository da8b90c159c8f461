// Seed data and test knobs, one area at a time. An area's seed module defines its data with
// defineSeed and its knobs with defineKnob; neither needs a line in a shared file. A reset
// replaces the whole store, so a handler reaches its data through ctx on every request.

/** Anything that carries the current store: the request context, the dispatcher. */
export interface HasSeed {
  readonly seed: SeedStore;
}

export interface SeedArea<T> {
  readonly name: string;
  /** This area's data in the current store, built on first use after a start or reset. */
  of(holder: HasSeed): T;
}

export interface Knob<T> {
  readonly name: string;
  /** The knob's value in the current store (its initial value until a test sets it). */
  of(holder: HasSeed): T;
}

interface KnobDef {
  initial: unknown;
  /** The complaint about a value, or null when it is acceptable. */
  check: (value: unknown) => string | null;
}

const areas = new Map<string, () => unknown>();
const knobs = new Map<string, KnobDef>();

export function defineSeed<T>(name: string, create: () => T): SeedArea<T> {
  // Two modules sharing a name would read each other's data.
  if (areas.has(name)) throw new Error(`seed area defined twice: ${name}`);
  areas.set(name, create);
  return { name, of: ({ seed }) => seed.area(name, create) };
}

/**
 * A value that tests set through POST /__control/state. `initial` undefined leaves the key
 * out of the state until a test sets it.
 */
export function defineKnob<T>(name: string, initial: T, check: (value: unknown) => string | null): Knob<T> {
  if (knobs.has(name)) throw new Error(`knob defined twice: ${name}`);
  knobs.set(name, { initial, check });
  return { name, of: ({ seed }) => (name in seed.state ? seed.state[name] : initial) as T };
}

/** Checks a /__control/state patch; gives the complaint, or null when it is acceptable. Keys that no knob names pass as they are. */
export function checkState(patch: unknown): string | null {
  if (patch === null || typeof patch !== 'object' || Array.isArray(patch)) return 'state must be a JSON object';
  for (const [key, value] of Object.entries(patch)) {
    const complaint = knobs.get(key)?.check(value);
    if (complaint) return complaint;
  }
  return null;
}

export class SeedStore {
  private readonly data = new Map<string, unknown>();
  /** Every knob at its initial value, then what tests set. */
  readonly state: Record<string, unknown> = {};

  constructor() {
    for (const [name, { initial }] of knobs) if (initial !== undefined) this.state[name] = structuredClone(initial);
  }

  area<T>(name: string, create: () => T): T {
    if (!this.data.has(name)) this.data.set(name, create());
    return this.data.get(name) as T;
  }
}
