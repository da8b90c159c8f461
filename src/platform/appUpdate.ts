import type { UpdateEvent } from '../utils/updateStream';

// The app-update service. Only the progress listener is wired up here so far.
type Listener = (e: UpdateEvent) => void;
const listeners = new Set<Listener>();

export const appUpdate = {
  addProgressListener(l: Listener): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
  /** Delivers one progress event to the registered listeners. */
  emit(e: UpdateEvent): void {
    listeners.forEach((l) => l(e));
  },
};
