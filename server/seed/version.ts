// The version service: which build the backend offers, set by tests through /__control/state.
import { defineKnob } from './store.ts';

export type VersionMode = 'current' | 'offer' | 'maintenance';
const MODES: readonly VersionMode[] = ['current', 'offer', 'maintenance'];

/** The version reply's idea of the newest build in mode 'current' (the app's own default build). */
export const CURRENT_BUILD = 25;

export const versionMode = defineKnob<VersionMode>('versionMode', 'current', (v) =>
  MODES.includes(v as VersionMode) ? null : 'versionMode must be current, offer or maintenance',
);

/** Merged over the version reply's data of the current mode (e.g. {"force":0}). */
export const versionData = defineKnob<Record<string, unknown> | undefined>('versionData', undefined, (v) =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? null : 'versionData must be an object',
);
