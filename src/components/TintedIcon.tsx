/** An SVG or PNG asset drawn in one colour (its shape used as a mask). */
export function TintedIcon({ src, color, width, height = width }: { src: string; color: string; width: number; height?: number }) {
  const mask = `url(${src})`;
  return <span className="tinted-icon" aria-hidden="true" style={{ width, height, backgroundColor: color, WebkitMaskImage: mask, maskImage: mask }} />;
}
