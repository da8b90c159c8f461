import { AppBar } from '../components/AppBar';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import SignaturePad, { type PointGroup } from 'signature_pad';
import { BUTTOR_COLORS } from '../config/constant';
import { lockOrientation } from '../platform/orientation';
import { usePage } from '../components/usePage';
import type { PageProps } from '../navigation/lazyPage';
import { tapWindow } from '../utils/clickUtil';
import './Autographs.css';

// The signature pad (route "/autographs"). Its argument is the background of the result:
// a colour, or none for a transparent one. It closes with the PNG bytes of the signature on
// a canvas of about 16:9, or with nothing when the user goes back.

const PEN_WIDTH = 3;

export type Rgb = { r: number; g: number; b: number };
/** An RGBA image, 8 bits per channel, rows top to bottom. */
export type Rgba = { width: number; height: number; data: Uint8ClampedArray };

const byte = (n: number) => Math.max(0, Math.min(255, Math.round(n)));

/** The background colour argument: an ARGB number (0xFFFFFFFF), "#rgb", "#rrggbb",
 *  "#rrggbbaa", "rgb(…)"/"rgba(…)", "white", "black" or {r, g, b}. Its alpha is not used;
 *  anything else means none. */
export function colourOf(arg: unknown): Rgb | null {
  if (typeof arg === 'number' && Number.isFinite(arg)) return { r: (arg >>> 16) & 0xff, g: (arg >>> 8) & 0xff, b: arg & 0xff };
  if (arg && typeof arg === 'object' && ['r', 'g', 'b'].every((k) => typeof (arg as Record<string, unknown>)[k] === 'number')) {
    const c = arg as Rgb;
    return { r: byte(c.r), g: byte(c.g), b: byte(c.b) };
  }
  if (typeof arg !== 'string') return null;
  const s = arg.trim().toLowerCase();
  if (s === 'white') return { r: 255, g: 255, b: 255 };
  if (s === 'black') return { r: 0, g: 0, b: 0 };
  let m = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(s);
  if (m) return { r: parseInt(m[1] + m[1], 16), g: parseInt(m[2] + m[2], 16), b: parseInt(m[3] + m[3], 16) };
  m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})(?:[0-9a-f]{2})?$/.exec(s);
  if (m) return { r: parseInt(m[1], 16), g: parseInt(m[2], 16), b: parseInt(m[3], 16) };
  m = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*[\d.]+\s*)?\)$/.exec(s);
  if (m) return { r: byte(+m[1]), g: byte(+m[2]), b: byte(+m[3]) };
  return null;
}

/**
 * Canvas size and placement for strokes exported as w x h: about 16:9, from 1.2 times the
 * longer side. The rule follows the strokes' own aspect ratio (wider than 16:9: from the
 * width, else from the height), and the canvas is never smaller than the strokes, so the
 * whole signature is always on it. (Choosing by w > h alone cut the rows off a 100 x 90
 * signature and gave a single dot a canvas 0 wide.)
 */
export function canvasSizeOf(w: number, h: number): { width: number; height: number; left: number; top: number } {
  let width: number;
  let height: number;
  if (w * 9 > h * 16) {
    width = Math.trunc(w * 1.2);
    height = Math.trunc((w * 1.2) / 16) * 9;
  } else {
    width = Math.trunc((h * 1.2) / 9) * 16;
    height = Math.trunc(h * 1.2);
  }
  width = Math.max(width, w);
  height = Math.max(height, h);
  return { width, height, left: Math.floor(Math.max(0, width - w) / 2), top: Math.floor(Math.max(0, height - h) / 2) };
}

/** The strokes image centred on the canvas, blended source-over onto the background. */
export function composeSignature(src: Rgba, colour: Rgb | null): Rgba {
  const { width, height, left, top } = canvasSizeOf(src.width, src.height);
  const out = new Uint8ClampedArray(width * height * 4);
  if (colour) {
    for (let i = 0; i < out.length; i += 4) {
      out[i] = colour.r;
      out[i + 1] = colour.g;
      out[i + 2] = colour.b;
      out[i + 3] = 255;
    }
  }
  for (let y = 0; y < src.height; y++) {
    const ty = y + top;
    if (ty < 0 || ty >= height) continue;
    for (let x = 0; x < src.width; x++) {
      const tx = x + left;
      if (tx < 0 || tx >= width) continue;
      const s = (y * src.width + x) * 4;
      const d = (ty * width + tx) * 4;
      const sa = src.data[s + 3] / 255;
      if (sa === 0) continue;
      const da = out[d + 3] / 255;
      const oa = sa + da * (1 - sa);
      for (let c = 0; c < 3; c++) out[d + c] = byte((src.data[s + c] * sa + out[d + c] * da * (1 - sa)) / oa);
      out[d + 3] = byte(oa * 255);
    }
  }
  return { width, height, data: out };
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

async function pngOf(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('png encoding failed');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The result's PNG bytes for the exported strokes image. */
export async function _convertPngRatio(image: Rgba, colour: Rgb | null): Promise<Uint8Array> {
  const composed = composeSignature(image, colour);
  const canvas = canvasOf(composed.width, composed.height);
  canvas.getContext('2d')!.putImageData(new ImageData(composed.data as Uint8ClampedArray<ArrayBuffer>, composed.width, composed.height), 0, 0);
  return pngOf(canvas);
}

const PAD_OPTIONS = { penColor: 'black', minWidth: PEN_WIDTH / 2, maxWidth: PEN_WIDTH / 2, dotSize: PEN_WIDTH / 2, backgroundColor: 'rgba(0,0,0,0)' };

/** The strokes alone, black on transparent, cut to the points' bounds widened by the pen
 *  width on each side (at least 6 x 6). */
export function exportStrokes(groups: PointGroup[]): Rgba {
  const points = groups.flatMap((g) => g.points);
  const minX = Math.floor(Math.min(...points.map((p) => p.x)));
  const minY = Math.floor(Math.min(...points.map((p) => p.y)));
  const maxX = Math.ceil(Math.max(...points.map((p) => p.x)));
  const maxY = Math.ceil(Math.max(...points.map((p) => p.y)));
  const width = maxX - minX + 2 * PEN_WIDTH;
  const height = maxY - minY + 2 * PEN_WIDTH;
  const canvas = canvasOf(width, height);
  const shifted = groups.map((g) => ({ ...g, points: g.points.map((p) => ({ ...p, x: p.x - minX + PEN_WIDTH, y: p.y - minY + PEN_WIDTH })) }));
  const pad = new SignaturePad(canvas, PAD_OPTIONS);
  pad.off();
  pad.fromData(shifted);
  const data = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
  return { width, height, data };
}

export default function Autographs({ args }: PageProps<'/autographs'>) {
  const page = usePage();
  const [colour] = useState(() => colourOf(args));
  const canvas = useRef<HTMLCanvasElement>(null);
  const pad = useRef<SignaturePad | null>(null);
  const result = useRef<Uint8Array | null>(null);
  // "确定" takes one tap a second: a conversion runs on the UI thread and must not start twice.
  const [confirmWindow] = useState(() => tapWindow(1000));

  useEffect(() => {
    void lockOrientation('landscape');
    const el = canvas.current!;
    const signaturePad = new SignaturePad(el, PAD_OPTIONS);
    pad.current = signaturePad;
    // The canvas follows its element's size; a resize (the screen turning) keeps the strokes.
    const fit = () => {
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const data = signaturePad.toData();
      el.width = Math.floor(el.offsetWidth * ratio);
      el.height = Math.floor(el.offsetHeight * ratio);
      el.getContext('2d')!.scale(ratio, ratio);
      signaturePad.fromData(data);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => {
      observer.disconnect();
      signaturePad.off();
      pad.current = null;
      void lockOrientation('portrait');
    };
  }, []);

  const confirm = async () => {
    if (confirmWindow.tooSoon()) return;
    const p = pad.current;
    if (!p || p.isEmpty()) return;
    result.current = await _convertPngRatio(exportStrokes(p.toData()), colour);
    // Closes this page once, however many conversions finish.
    page.closeSelf(result.current);
  };

  return (
    <IonPage className="autographs-page">
      <AppBar title="签名" />
      <IonContent scrollY={false}>
        <div className="autographs-body">
          <canvas ref={canvas} className="autographs-pad" data-testid="signature-pad" />
          <div className="autographs-buttons">
            <IonButton className="autographs-clear" onClick={() => pad.current?.clear()}>
              清除
            </IonButton>
            <IonButton className="autographs-confirm" style={{ '--background': BUTTOR_COLORS } as CSSProperties} onClick={() => void confirm()}>
              确定
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
