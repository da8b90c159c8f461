/*
 * Checks the arithmetic behind the signature image without drawing on a real canvas. Canvas sizing
 * comes first, by fixed cases and then over a grid of sizes, because composeSignature places its
 * pixels by that result. The blending test reuses the 100 x 90 case, so its offsets 46 and 9 come
 * from the table above it. The background colour argument has a table of its own.
 */
import { describe, expect, it } from 'vitest';
import { canvasSizeOf, colourOf, composeSignature, type Rgba } from './Autographs';

describe('signature canvas', () => {
  it.each([
    // the rules' own cases, unchanged
    [500, 200, 600, 333, 50, 66],
    [200, 500, 1056, 600, 428, 50],
    [100, 100, 208, 120, 54, 10],
    // a 100 x 90 signature keeps all its rows (the width-based rule gave 120 x 63)
    [100, 90, 192, 108, 46, 9],
    // exactly 16:9 takes the height rule
    [160, 90, 192, 108, 16, 9],
    // a single dot: never 0 wide
    [6, 6, 6, 7, 0, 0],
    // a thin landscape stroke: never 0 high
    [13, 6, 15, 6, 1, 0],
  ])('strokes %d x %d: canvas %d x %d, placed at (%d, %d)', (w, h, W, H, left, top) => {
    // For 500 x 200 the width rule applies (4500 > 3200): 600 wide, trunc(600 / 16) * 9 = 333
    // high, so the margins are 50 and floor(133 / 2) = 66.
    expect(canvasSizeOf(w, h)).toEqual({ width: W, height: H, left, top });
  });

  it('always holds the whole signature, at about 16:9 once it is not tiny', () => {
    // Both sides start at 6, the smallest export: a single dot widened by the pen width of 3 on
    // each side.
    for (let w = 6; w <= 400; w += 7) {
      for (let h = 6; h <= 400; h += 7) {
        const c = canvasSizeOf(w, h);
        expect(c.width >= w && c.height >= h, `${w} x ${h} -> ${c.width} x ${c.height}`).toBe(true);
        // Sizes are cut to whole steps of 16 or 9, which distorts small canvases: 6 x 6 gives 6 x
        // 7.
        if (w >= 80 && h >= 80) expect(Math.abs(c.width / c.height - 16 / 9), `${w} x ${h}`).toBeLessThan(0.15);
      }
    }
  });

  // Two stroke pixels: opaque black and half-transparent red.
  const strokes: Rgba = { width: 100, height: 90, data: new Uint8ClampedArray(100 * 90 * 4) };
  strokes.data.set([0, 0, 0, 255], 0);
  // This is the last pixel, x 99 and y 89, so a cut at the right or bottom edge would lose it.
  strokes.data.set([255, 0, 0, 128], ((89 * 100) + 99) * 4);
  const at = (img: Rgba, x: number, y: number) => [...img.data.slice((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)];

  it.each([
    ['white', { r: 255, g: 255, b: 255 }, [255, 255, 255, 255], [255, 127, 127, 255]],
    ['no colour', null, [0, 0, 0, 0], [255, 0, 0, 128]],
  ])('on %s: background, and strokes blended over it', (_n, colour, background, halfRed) => {
    const out = composeSignature(strokes, colour);
    expect([out.width, out.height]).toEqual([192, 108]);
    expect(out.data.length).toBe(192 * 108 * 4);
    expect(at(out, 0, 0)).toEqual(background);
    expect(at(out, 191, 107)).toEqual(background);
    expect(at(out, 46, 9)).toEqual([0, 0, 0, 255]);
    // Alpha 128 is about 0.502, so white keeps 255 * 0.498 = 127 in green and blue; with no
    // background the stroke's colour and alpha pass through unchanged.
    expect(at(out, 46 + 99, 9 + 89)).toEqual(halfRed);
    // every other pixel of the canvas is background
    let others = 0;
    // All four channels are compared, since black on a transparent background differs from it in
    // alpha alone.
    for (let y = 0; y < out.height; y++) for (let x = 0; x < out.width; x++) if (at(out, x, y).join() !== background.join()) others++;
    expect(others).toBe(2);
  });

  it('the colour argument ignores its alpha; anything unknown means none', () => {
    // A number carries alpha in its top byte, the eight-digit text in its last two digits; both
    // are zero in the cases here and the colour still counts.
    const cases: [unknown, unknown][] = [
      [0xffffffff, { r: 255, g: 255, b: 255 }],
      [0x00ff8745, { r: 255, g: 135, b: 69 }],
      ['#fff', { r: 255, g: 255, b: 255 }],
      ['#FF8745', { r: 255, g: 135, b: 69 }],
      ['#ff874500', { r: 255, g: 135, b: 69 }],
      ['rgba(1, 2, 3, 0.5)', { r: 1, g: 2, b: 3 }],
      ['white', { r: 255, g: 255, b: 255 }],
      [{ r: 10, g: 20, b: 30 }, { r: 10, g: 20, b: 30 }],
      [null, null],
      [undefined, null],
      ['red-ish', null],
      [{}, null],
    ];
    for (const [arg, expected] of cases) expect(colourOf(arg), JSON.stringify(arg)).toEqual(expected);
  });
});
