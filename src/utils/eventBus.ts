import { useEffect, useRef } from 'react';

/** The six events that screens living side by side tell each other. */
export const AppEventName = {
  haveUpdate: 'haveUpdate',
  showTutorial: 'showTutorial',
  checkUpdate: 'checkUpdate',
  new1: 'new1',
  new2: 'new2',
  new3: 'new3',
} as const;

export class ProductContentEvent {
  readonly str: string;
  constructor(str: string) {
    this.str = str;
  }
}

type Listener = (event: ProductContentEvent) => void;

/** One app-wide broadcast bus. Firing returns at once; listeners present at delivery get
 *  the event afterwards, in firing order. An event fired while nobody listens is lost. */
class EventBus {
  private listeners = new Set<Listener>();
  private queue: ProductContentEvent[] = [];
  private draining = false;

  fire(event: ProductContentEvent): void {
    this.queue.push(event);
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  on(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private drain(): void {
    while (this.queue.length > 0) {
      const event = this.queue.shift()!;
      for (const l of [...this.listeners]) {
        try {
          l(event);
        } catch (e) {
          console.error('event listener failed', e);
        }
      }
    }
    this.draining = false;
  }
}

export const eventBus = new EventBus();

/** Subscribes for as long as the calling screen is mounted. */
export function useAppEvents(handler: (name: string) => void): void {
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => eventBus.on((e) => ref.current(e.str)), []);
}
