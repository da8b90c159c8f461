import { hasText } from './json';

// The in-app overlay toast: one entry for the whole app. A newer request replaces the
// text at once and restarts the three seconds; the entry fades out over 400 ms and is
// removed once, by whichever request is the newest when its time ends.
export enum ToastPostion {
  top = 'top',
  center = 'center',
  bottom = 'bottom',
}

const SHOW_MS = 3000;
const FADE_OUT_MS = 400;

let entry: HTMLDivElement | null = null;
let startTime = 0;

export function buildToastPosition(position: ToastPostion, h: number): number {
  switch (position) {
    case ToastPostion.top:
      return h / 4;
    case ToastPostion.center:
      return (h * 2) / 5;
    default:
      return (h * 4.3) / 5;
  }
}

function buildEntry(): HTMLDivElement {
  const strip = document.createElement('div');
  strip.className = 'overlay-toast';
  const card = document.createElement('div');
  card.className = 'overlay-toast-card';
  card.setAttribute('role', 'status');
  strip.appendChild(card);
  document.body.appendChild(strip);
  return strip;
}

export const Toast = {
  /** Shows `text` on a card of `colour` near the bottom for three seconds. */
  toast(colour: string, text: string): void {
    if (!hasText(text)) return;
    const start = Date.now();
    startTime = start;
    if (!entry || !document.body.contains(entry)) entry = buildEntry();
    const strip = entry;
    strip.style.top = `${buildToastPosition(ToastPostion.bottom, window.innerHeight)}px`;
    const card = strip.firstElementChild as HTMLDivElement;
    card.style.background = colour;
    card.textContent = text;
    strip.classList.remove('hiding');
    strip.classList.add('showing');
    window.setTimeout(() => {
      if (startTime !== start) return; // a newer request will end it
      strip.classList.remove('showing');
      strip.classList.add('hiding');
      window.setTimeout(() => {
        if (startTime !== start) return; // shown again during the fade-out
        strip.remove();
        if (entry === strip) entry = null;
      }, FADE_OUT_MS);
    }, SHOW_MS);
  },
};

/** Half-transparent black, the background the list pages pass. */
export const TOAST_BLACK = 'rgba(0, 0, 0, 0.498)';
