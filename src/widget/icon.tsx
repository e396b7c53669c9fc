/*
 * Draws the app's icons as SVG, either from a built-in name or from a function supplied by the
 * caller. `AppIcon` is the entry point: a function draws itself, while a name goes through `shape`
 * for its paths and then `iconSvg` for the frame. Other modules can call `iconSvg` directly to
 * give their own drawings the same grid, test id and hiding from screen readers.
 */
import React, { type ReactNode } from 'react';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

/** The app's own icon pictures, drawn on a 24 by 24 grid. */
export type IconName =
  | 'chevronLeft'
  | 'chevronRight'
  | 'settings'
  | 'plus'
  | 'close'
  | 'check'
  | 'eye'
  | 'eyeOff'
  | 'copy'
  | 'send'
  | 'flash'
  | 'cameraSwitch';

/** A named icon, or any drawing that takes a size and a colour. */
export type IconData = IconName | ((props: { size: number; color: string }) => ReactNode);

function gearPath(): string {
  // eight teeth around a ring; the hole is a second sub-path cut out with evenodd
  const teeth = 8;
  // Radii in grid units around the centre (12, 12); 11 leaves a margin of one unit to the edge of
  // the grid.
  const outer = 11;
  const inner = 8.3;
  const points: string[] = [];
  for (let i = 0; i < teeth; i++) {
    const base = (i / teeth) * Math.PI * 2;
    const step = (Math.PI * 2) / teeth;
    // The tooth's flanks slope, being wider at the root than at the tip. With a step of 45
    // degrees, tooth 0 has its root corners at -9 and 9 degrees and its tip corners at -6.3 and
    // 6.3, so its first point is "20.20 10.70".
    const corners = [base - step * 0.2, base - step * 0.14, base + step * 0.14, base + step * 0.2];
    const radii = [inner, outer, outer, inner];
    corners.forEach((angle, k) => {
      const x = 12 + radii[k] * Math.cos(angle);
      const y = 12 + radii[k] * Math.sin(angle);
      points.push(`${x.toFixed(2)} ${y.toFixed(2)}`);
    });
    // The valley is a straight edge to where the next tooth begins: 36 degrees after tooth 0,
    // which equals 45 - 9.
    const next = base + step * 0.8;
    points.push(`${(12 + inner * Math.cos(next)).toFixed(2)} ${(12 + inner * Math.sin(next)).toFixed(2)}`);
  }
  // The hole's arc ends 0.001 beside its start because SVG drops an arc whose two ends coincide; Z
  // closes the gap.
  return `M${points.join('L')}Z M12 8.5a3.5 3.5 0 1 0 0.001 0Z`;
}

const GEAR = gearPath();

/**
 * Three nested outlines with alternating direction: the eye, a gap of radius 5 and a pupil of
 * radius 3. The default nonzero fill therefore leaves a ring open between eye and pupil.
 */
const EYE =
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5z' +
  'M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z';

/**
 * There is no default case: a name added to `IconName` without a case here would yield undefined,
 * which `ReactNode` permits, and the icon would be an empty frame.
 */
function shape(name: IconName, color: string): ReactNode {
  switch (name) {
    case 'chevronLeft':
      return <Path d="M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z" fill={color} />;
    case 'chevronRight':
      return <Path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" fill={color} />;
    case 'settings':
      return <Path d={GEAR} fill={color} fillRule="evenodd" />;
    case 'plus':
      return <Path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill={color} />;
    case 'close':
      return (
        <Path
          d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
          fill={color}
        />
      );
    case 'check':
      return <Path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" fill={color} />;
    case 'eye':
      return <Path d={EYE} fill={color} />;
    case 'eyeOff':
      return (
        <>
          <Path d={EYE} fill={color} />
          <Line x1="3" y1="3" x2="21" y2="21" stroke={color} strokeWidth={2} strokeLinecap="round" />
        </>
      );
    case 'copy':
      return (
        <Path
          d="M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z"
          fill={color}
        />
      );
    case 'send':
      return <Path d="M2.01 21 23 12 2.01 3 2 10l15 2-15 2z" fill={color} />;
    case 'flash':
      return <Path d="M7 2v11h3v9l7-12h-4l4-8z" fill={color} />;
    // The stroked outlines need `fill="none"`, as SVG fills shapes black by default. The lower
    // arrow is the upper one turned by 180 degrees about the dot at (12, 13).
    case 'cameraSwitch':
      return (
        <>
          <Rect x="2" y="6" width="20" height="14" rx="2" stroke={color} strokeWidth={2} fill="none" />
          <Path d="M8 6l1.5-2h5L16 6" stroke={color} strokeWidth={2} fill="none" />
          <Path d="M8.6 12a3.5 3.5 0 0 1 6.1-2.3" stroke={color} strokeWidth={1.6} fill="none" />
          <Path d="M15.2 7.6v2.6h-2.6" stroke={color} strokeWidth={1.6} fill="none" />
          <Path d="M15.4 14a3.5 3.5 0 0 1-6.1 2.3" stroke={color} strokeWidth={1.6} fill="none" />
          <Path d="M8.8 18.4v-2.6h2.6" stroke={color} strokeWidth={1.6} fill="none" />
          <Circle cx="12" cy="13" r="0.8" fill={color} />
        </>
      );
  }
}

/**
 * The frame of every icon: a `drawing` on the 24 by 24 grid, scaled to a square of `size` points.
 * Icons are decoration: the control around them carries the name.
 */
export function iconSvg(name: string, size: number, drawing: ReactNode): ReactNode {
  // Hiding takes a separate property for iOS, Android and the web-style API. Strokes scale with
  // the grid: at size 48 a width of 2 becomes 4 points.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID={`icon-${name}`}
    >
      {drawing}
    </Svg>
  );
}

/** Draws an icon in a square of `size` points. */
export function AppIcon({ icon, size, color }: { icon: IconData; size: number; color: string }): ReactNode {
  // The function is called directly, not mounted as a component of its own, so any hooks inside it
  // would count as hooks of `AppIcon`.
  if (typeof icon === 'function') return icon({ size, color });
  return iconSvg(icon, size, shape(icon, color));
}
