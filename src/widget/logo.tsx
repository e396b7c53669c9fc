import React, { type ReactNode } from 'react';
import Svg, { Circle, G, Path } from 'react-native-svg';

import { AppColors } from '../util/appcolors';

/*
 * The drawings of assets/logos/logo_small.svg and logo_big.svg. Views draw them from these paths so
 * that the watermark can take any colour; logo.test.tsx keeps the files in step with them.
 */

/** The mark: a trail camera with antlers, on a 160 by 100 grid. */
export const MARK_VIEWBOX = '0 0 160 100';
/** the body with the flash window and the lens ring cut out (even-odd) */
export const MARK_BODY =
  'M50 40H110A10 10 0 0 1 120 50V90A10 10 0 0 1 110 100H50A10 10 0 0 1 40 90V50A10 10 0 0 1 50 40Z' +
  'M62 72A18 18 0 1 0 98 72A18 18 0 1 0 62 72Z' +
  'M72 72A8 8 0 1 0 88 72A8 8 0 1 0 72 72Z' +
  'M48 47H62V55H48Z';
export const MARK_ANTLERS =
  'M60 40C54 26 42 16 26 6M49 24C50 16 48 10 44 4M38 16C30 16 22 18 14 22' +
  'M100 40C106 26 118 16 134 6M111 24C110 16 112 10 116 4M122 16C130 16 138 18 146 22';
export const MARK_STROKE = 7;

/** The large logo: the mark and the name, on a 440 by 100 grid. */
export const BIG_VIEWBOX = '0 0 440 100';
export const WORDMARK =
  'M184 22V90M214 22L186 60M198 48L216 90' +
  'M232 52V90' +
  'M248 52L264 90L280 52' +
  'M327 52V90' +
  'M345 90V52M345 66C345 56 352 52 360 52C369 52 375 57 375 67V90';
export const WORDMARK_RINGS: readonly { cx: number; cy: number }[] = [
  { cx: 310, cy: 71 },
  { cx: 408, cy: 71 },
];
export const WORDMARK_RING_RADIUS = 18;
export const WORDMARK_DOT = { cx: 232, cy: 32, r: 5.5 };
export const WORDMARK_STROKE = 9;
/** the name is white: the large logo stands on black (app bar, splash, login) */
export const WORDMARK_COLOR = '#FFFFFF';

function Mark({ color }: { color: string }): ReactNode {
  return (
    <G>
      <Path d={MARK_BODY} fill={color} fillRule="evenodd" />
      <Path
        d={MARK_ANTLERS}
        fill="none"
        stroke={color}
        strokeWidth={MARK_STROKE}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </G>
  );
}

/** The small logo (the mark alone) in one colour, anchored at the lower left of its box. */
export function LogoSmall({
  color,
  width,
  height,
}: {
  color: string;
  width: number;
  height: number;
}): ReactNode {
  return (
    <Svg
      width={width}
      height={height}
      viewBox={MARK_VIEWBOX}
      preserveAspectRatio="xMinYMax meet"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Mark color={color} />
    </Svg>
  );
}

/** The large logo at the given height; its width follows. */
export function LogoBig({ height, label = 'Kivano' }: { height: number; label?: string }): ReactNode {
  return (
    <Svg width={(height * 440) / 100} height={height} viewBox={BIG_VIEWBOX} role="img" aria-label={label}>
      <Mark color={AppColors.accent} />
      <Path
        d={WORDMARK}
        fill="none"
        stroke={WORDMARK_COLOR}
        strokeWidth={WORDMARK_STROKE}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      {WORDMARK_RINGS.map(({ cx, cy }) => (
        <Circle
          key={cx}
          cx={cx}
          cy={cy}
          r={WORDMARK_RING_RADIUS}
          fill="none"
          stroke={WORDMARK_COLOR}
          strokeWidth={WORDMARK_STROKE}
        />
      ))}
      <Circle cx={WORDMARK_DOT.cx} cy={WORDMARK_DOT.cy} r={WORDMARK_DOT.r} fill={WORDMARK_COLOR} />
    </Svg>
  );
}
