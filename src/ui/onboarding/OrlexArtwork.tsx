/*
 * Two stateless React components return inline SVG, one a square badge and the other a wide scene.
 * Both follow the same path: take an id from `useId`, derive gradient names from it, define the
 * gradients in `<defs>`, then paint shapes that refer back to them through `url(#...)`. SVG has no
 * z-index here, so the order of the elements is the stacking order and moving one changes what
 * covers what. Coordinates are viewBox units, which the size prop scales to pixels.
 */
import { useId } from 'react';

// Our own artwork, drawn as SVG so it stays sharp on every screen and ships inside the bundle.

/** The ORLEX mark: a navy badge holding a clock face whose hands form a check. */
export function OrlexLogo({ size = 80 }: { size?: number }) {
  // Gradient ids are looked up across the whole document, not within one SVG. With fixed names,
  // two logos on a page would share the first one's gradients, and lose their fill if that one
  // were hidden or removed.
  const id = useId();
  const bg = `${id}-bg`;
  const ring = `${id}-ring`;
  // The viewBox stays 80 by 80 whatever `size` is, so strokes scale with the badge: at `size` 40
  // the 6-unit ring is drawn 3 pixels wide. That ring has radius 21, so it covers 18 to 24 units
  // from its centre at (40, 41). The ticks lie 12 to 15 units from the same centre, leaving a gap
  // of 3 before the ring.
  return (
    <svg width={size} height={size} viewBox="0 0 80 80" role="img" aria-label="ORLEX logo">
      <defs>
        <linearGradient id={bg} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#1B2A7A" />
          <stop offset="1" stopColor="#00003C" />
        </linearGradient>
        <linearGradient id={ring} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#FFFFFF" />
          <stop offset="1" stopColor="#C9D3FF" />
        </linearGradient>
      </defs>
      <rect width="80" height="80" rx="20" fill={`url(#${bg})`} />
      <circle cx="40" cy="41" r="21" fill="none" stroke={`url(#${ring})`} strokeWidth="6" />
      {/* hour ticks */}
      <g stroke="#C9D3FF" strokeWidth="2.4" strokeLinecap="round">
        <line x1="40" y1="26" x2="40" y2="29" />
        <line x1="55" y1="41" x2="52" y2="41" />
        <line x1="40" y1="56" x2="40" y2="53" />
        <line x1="25" y1="41" x2="28" y2="41" />
      </g>
      {/* the hands, bent into a check mark */}
      <path d="M31.5 41.5 L38 48 L50 33" fill="none" stroke="#FFC845" strokeWidth="5" strokeLinecap="round" strokeLinejoin="round" />
      <circle cx="40" cy="14.5" r="3.2" fill="#FFC845" />
    </svg>
  );
}

/** The welcome page's hero: an hourglass with its sand running, a clock, a pin and a few sparkles. */
export function HourglassIllustration({ height = 280 }: { height?: number }) {
  const id = useId();
  const glass = `${id}-glass`;
  const sand = `${id}-sand`;
  // Shared by the two posts and the two plates. Gradient coordinates are fractions of the shape
  // being filled, so every one of the four runs from light to dark over its own height.
  const wood = `${id}-wood`;
  // The disc spans y 16 to 264, so a centre at 0.45 falls at y 127.6 and a radius of 0.55 is 136.4
  // units: the outer colour is reached exactly at the bottom edge, 264.
  const halo = `${id}-halo`;
  // Only the height is set; the width follows from the viewBox, 300 pixels at the default 280. The
  // stream ends at y 188 but the heap, painted after it, peaks at 182 and hides the join. The
  // plates come after the posts for the same reason, covering their ends.
  return (
    <svg height={height} viewBox="0 0 300 280" role="img" aria-label="Hourglass illustration" style={{ maxWidth: '100%' }}>
      <defs>
        <radialGradient id={halo} cx="0.5" cy="0.45" r="0.55">
          <stop offset="0" stopColor="#E3E8FF" />
          <stop offset="1" stopColor="#F1F3FA" />
        </radialGradient>
        <linearGradient id={glass} x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor="#DCE6FF" stopOpacity="0.95" />
          <stop offset="0.5" stopColor="#FFFFFF" stopOpacity="0.7" />
          <stop offset="1" stopColor="#C8D6FA" stopOpacity="0.95" />
        </linearGradient>
        <linearGradient id={sand} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#FFD36B" />
          <stop offset="1" stopColor="#F2A900" />
        </linearGradient>
        <linearGradient id={wood} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#26338F" />
          <stop offset="1" stopColor="#00003C" />
        </linearGradient>
      </defs>

      <circle cx="150" cy="140" r="124" fill={`url(#${halo})`} />
      <circle cx="150" cy="140" r="96" fill="none" stroke="#D3DAF5" strokeWidth="2" strokeDasharray="3 9" strokeLinecap="round" />

      {/* floating clock */}
      <g transform="translate(236 74)">
        <circle r="27" fill="#FFFFFF" stroke="#00003C" strokeWidth="4" />
        <path d="M0 -14 V0 L10 7" fill="none" stroke="#00003C" strokeWidth="4" strokeLinecap="round" strokeLinejoin="round" />
        <circle r="3" fill="#F2A900" />
      </g>

      {/* floating location pin */}
      <g transform="translate(62 188)">
        <ellipse cx="0" cy="30" rx="15" ry="4" fill="#C5CDEB" />
        <path d="M0 28 C-6 18 -20 6 -20 -6 A20 20 0 0 1 20 -6 C20 6 6 18 0 28 Z" fill="#2E7D32" />
        <circle cx="0" cy="-6" r="7.5" fill="#FFFFFF" />
      </g>

      {/* sparkles */}
      <g fill="#F2A900">
        <path d="M70 70 l3 9 9 3 -9 3 -3 9 -3 -9 -9 -3 9 -3 z" />
        <path d="M244 170 l2 6 6 2 -6 2 -2 6 -2 -6 -6 -2 6 -2 z" />
        <path d="M214 228 l1.6 4.4 4.4 1.6 -4.4 1.6 -1.6 4.4 -1.6 -4.4 -4.4 -1.6 4.4 -1.6 z" />
      </g>

      {/* the hourglass */}
      <ellipse cx="150" cy="246" rx="66" ry="8" fill="#C5CDEB" />
      <path
        d="M112 62 C112 108 140 124 146 140 C140 156 112 172 112 218 L188 218 C188 172 160 156 154 140 C160 124 188 108 188 62 Z"
        fill={`url(#${glass})`}
        stroke="#9FB2E8"
        strokeWidth="2"
      />
      {/* sand still to run, the falling stream, the heap below */}
      <path d="M121 100 Q150 108 179 100 C174 118 158 128 151 138 L149 138 C142 128 126 118 121 100 Z" fill={`url(#${sand})`} />
      <rect x="148.6" y="138" width="2.8" height="50" rx="1.4" fill="#F2A900" />
      <path d="M116 216 C119 194 138 184 150 182 C162 184 181 194 184 216 Z" fill={`url(#${sand})`} />
      {/* glass highlight */}
      <path d="M122 70 C122 96 132 110 140 120" fill="none" stroke="#FFFFFF" strokeWidth="5" strokeLinecap="round" opacity="0.85" />
      <path d="M124 206 C126 192 132 184 138 178" fill="none" stroke="#FFFFFF" strokeWidth="4" strokeLinecap="round" opacity="0.6" />

      {/* frame */}
      <rect x="100" y="58" width="9" height="164" rx="4" fill={`url(#${wood})`} />
      <rect x="191" y="58" width="9" height="164" rx="4" fill={`url(#${wood})`} />
      <rect x="92" y="44" width="116" height="18" rx="7" fill={`url(#${wood})`} />
      <rect x="92" y="218" width="116" height="18" rx="7" fill={`url(#${wood})`} />
      <rect x="100" y="48" width="100" height="3" rx="1.5" fill="#FFFFFF" opacity="0.25" />
    </svg>
  );
}
