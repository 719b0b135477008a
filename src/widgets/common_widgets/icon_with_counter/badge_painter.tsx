/** The badge's height. */
export const BADGE_HEIGHT = 18;

/** Width of the badge oval for a text: 6.5 × (n + 1) for n characters, a single character counting as two. */
export function badgeWidth(text: string): number {
  const n = text.length === 1 ? 2 : text.length;
  return 6.5 * (n + 1);
}

/** Where the text starts: 6 pixels from the left for a single character, 2 otherwise. */
export function badgeTextLeft(text: string): number {
  return text.length === 1 ? 6 : 2;
}

/** A filled oval from its origin with the text in white at size 12, 2 pixels from the top. */
export function BadgePainter({ color, text }: { color: string; text: string }) {
  const width = badgeWidth(text);
  return (
    <svg
      className="badge-painter"
      width={width}
      height={BADGE_HEIGHT}
      viewBox={`0 0 ${width} ${BADGE_HEIGHT}`}
      data-testid="badgePainter"
      aria-label={text}
    >
      <ellipse
        cx={width / 2}
        cy={BADGE_HEIGHT / 2}
        rx={width / 2}
        ry={BADGE_HEIGHT / 2}
        style={{ fill: color }}
      />
      <text
        x={badgeTextLeft(text)}
        y={2}
        fontSize={12}
        fill="#FFFFFF"
        dominantBaseline="text-before-edge"
        direction="ltr"
      >
        {text}
      </text>
    </svg>
  );
}
