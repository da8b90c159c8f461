import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { IonSpinner } from './ionic/spinner';
import { showDialog } from './dialogs';
import './PhotoViewSimpleScreen.css';

// A full-screen view of an image at a network address: black around it, fitted at first,
// two fingers zoom (without limits), turn and move it; a single tap closes it.

type Transform = { scale: number; angle: number; x: number; y: number };
type Touch = { x: number; y: number };

const TAP_SLOP = 10;
const IDENTITY: Transform = { scale: 1, angle: 0, x: 0, y: 0 };

function spread(a: Touch, b: Touch) {
  return { distance: Math.hypot(b.x - a.x, b.y - a.y), angle: Math.atan2(b.y - a.y, b.x - a.x), mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } };
}

export type PhotoViewSimpleScreenProps = {
  /** The image's network address. */
  imageProvider: string;
  onClose: () => void;
};

export function PhotoViewSimpleScreen({ imageProvider, onClose }: PhotoViewSimpleScreenProps) {
  const [t, setT] = useState<Transform>(IDENTITY);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const touches = useRef(new Map<number, Touch>());
  // One gesture runs from the first finger down to the last finger up.
  const gesture = useRef<{ start: Touch; moved: boolean; multi: boolean; base: Transform; pinch: ReturnType<typeof spread> | null; pan: Touch | null } | null>(null);

  const begin = (e: ReactPointerEvent) => {
    (e.target as Element).setPointerCapture?.(e.pointerId);
    touches.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = (gesture.current ??= { start: { x: e.clientX, y: e.clientY }, moved: false, multi: false, base: t, pinch: null, pan: null });
    const pts = [...touches.current.values()];
    g.base = t;
    if (pts.length >= 2) {
      g.multi = true;
      g.pinch = spread(pts[0], pts[1]);
      g.pan = null;
    } else {
      g.pinch = null;
      g.pan = { x: e.clientX, y: e.clientY };
    }
  };

  const move = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || !touches.current.has(e.pointerId)) return;
    touches.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (Math.hypot(e.clientX - g.start.x, e.clientY - g.start.y) > TAP_SLOP) g.moved = true;
    const pts = [...touches.current.values()];
    if (g.pinch && pts.length >= 2) {
      const now = spread(pts[0], pts[1]);
      setT({
        scale: g.base.scale * (g.pinch.distance > 0 ? now.distance / g.pinch.distance : 1),
        angle: g.base.angle + (now.angle - g.pinch.angle),
        x: g.base.x + now.mid.x - g.pinch.mid.x,
        y: g.base.y + now.mid.y - g.pinch.mid.y,
      });
    } else if (g.pan && pts.length === 1 && g.moved) {
      setT({ ...g.base, x: g.base.x + e.clientX - g.pan.x, y: g.base.y + e.clientY - g.pan.y });
    }
  };

  const end = (e: ReactPointerEvent) => {
    touches.current.delete(e.pointerId);
    const g = gesture.current;
    if (!g) return;
    if (touches.current.size === 0) {
      gesture.current = null;
      if (!g.moved && !g.multi && e.type === 'pointerup') onClose();
      return;
    }
    // A finger stays: it carries on from where the image is now.
    const [rest] = [...touches.current.values()];
    g.base = t;
    g.pinch = null;
    g.pan = rest;
  };

  return (
    <div
      className="photo-view"
      data-testid="photo-view"
      data-hero="simple"
      onPointerDown={begin}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={end}
    >
      {state === 'loading' && <IonSpinner name="circular" className="photo-view-spinner" />}
      {state === 'failed' && <div className="photo-view-message">图片无法加载</div>}
      <img
        src={imageProvider}
        alt=""
        draggable={false}
        className="photo-view-image"
        style={{ transform: `translate(${t.x}px, ${t.y}px) rotate(${t.angle}rad) scale(${t.scale})`, visibility: state === 'shown' ? 'visible' : 'hidden' }}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </div>
  );
}

/** Shows the image over the current page; resolves when it is closed (a tap or back). */
PhotoViewSimpleScreen.open = (imageProvider: string): Promise<void> => {
  const handle = showDialog((close) => <PhotoViewSimpleScreen imageProvider={imageProvider} onClose={close} />, { barrierDismissible: false });
  return handle.closed;
};
