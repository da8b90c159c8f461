// Layouts are drawn on a design 750 units wide. The ratio is taken once, at first use,
// and kept when the screen turns.
let ratio: number | null = null;

export const Adapt = {
  px(n: number): number {
    if (ratio === null) ratio = (window.innerWidth || 390) / 750;
    return n * ratio;
  },
  /** For tests. */
  reset(): void {
    ratio = null;
  },
};
