// The app's one chevron: the diary's day arrows, the back controls and the month arrows.
export function ChevronGlyph({
  direction,
  color,
  size = 24,
}: {
  direction: 'left' | 'right';
  color: string;
  size?: number;
}) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={direction === 'left' ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'}
        fill="none"
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
