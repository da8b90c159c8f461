import type { UpdateEvent } from '../platform/appUpdate';

/** One progress event of the app-update service: "type" is start, downloading, done or error. */
export type { UpdateEvent };
type Listener = (e: UpdateEvent) => void;

/** Broadcast stream of update progress; events reach every current listener after the
 *  adding call has returned. */
class UpdateStream {
  private listeners = new Set<Listener>();
  add(e: UpdateEvent): void {
    queueMicrotask(() => [...this.listeners].forEach((l) => l(e)));
  }
  listen(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

export const updateStream = new UpdateStream();

/** Opens the download page over whatever is shown; set by the update page's module. */
let openUpdatePage: () => void = () => undefined;
export function setUpdatePageOpener(open: () => void): void {
  openUpdatePage = open;
}

/** Listener registered with the update service at start-up. */
export function onUpdateProgress(e: UpdateEvent): void {
  console.log(`update progress: ${JSON.stringify(e)}`);
  updateStream.add(e);
  if (e.type === 'start') openUpdatePage();
}

