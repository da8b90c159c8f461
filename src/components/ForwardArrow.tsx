/** The grey forward arrow at the end of a row, drawn inline: rows of long lists mount many
 *  of them, and an inline drawing costs less than an icon element or a mask image. */
export function ForwardArrow({ size = 18, className }: { size?: number; className?: string }) {
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      <path d="M184 112l144 144-144 144" fill="none" stroke="currentColor" strokeLinecap="round" strokeLinejoin="round" strokeWidth="48" />
    </svg>
  );
}
