/*
 * Turns drawing functions into icon components that fit the function form of `IconData`. The
 * constants are built once, when the module loads, and drawing waits until a component is called
 * with a size and a colour. The colour then goes to the drawing function, and `iconSvg` puts the
 * result into the shared frame, scaled to the size and tagged with the name.
 */
import React, { type ReactNode } from 'react';
import { Circle, Line, Path, Rect } from 'react-native-svg';

import { iconSvg, type IconData } from './icon';

// Symbols of the home screen's tiles, drawn on a 24 by 24 grid like the kit's icons. They are
// decoration: the control around them carries the accessible name.

type Draw = (color: string) => ReactNode;

function icon(name: string, draw: Draw): IconData {
  function HomeIcon({ size, color }: { size: number; color: string }): ReactNode {
    return iconSvg(name, size, draw(color));
  }
  return HomeIcon;
}

/**
 * The pieces join into one path, so their edges matter: the last begins with a space because ".31"
 * and "0" would otherwise fuse into one number and shift every coordinate after it.
 */
const MUTED_BELL =
  'M20 18.69 7.84 6.14 5.27 3.49 4 4.76l2.8 2.8v.01c-.52.99-.8 2.16-.8 3.42v5l-2 2v1h13.73l2 2L21 19.72l-1-1.03z' +
  'M12 22c1.11 0 2-.89 2-2h-4c0 1.11.89 2 2 2zm6-7.32V11c0-3.08-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5' +
  's-1.5.67-1.5 1.5v.68c-.15.03-.29.08-.42.12-.1.03-.2.07-.3.11h-.01c-.01 0-.01 0-.02.01-.23.09-.46.2-.68.31' +
  ' 0 0-.01 0-.01.01L18 14.68z';

/** push messages switched off */
export const mutedBellIcon = icon('mutedBell', (color) => <Path d={MUTED_BELL} fill={color} />);

/** a battery lying on its side, a quarter full */
export const batteryQuarterIcon = icon('batteryQuarter', (color) => (
  <>
    <Rect x="2" y="7" width="18" height="10" rx="1.5" stroke={color} strokeWidth={2} fill="none" />
    <Rect x="20.5" y="10" width="2" height="4" rx="0.5" fill={color} />
    <Rect x="4" y="9" width="3.5" height="6" fill={color} />
  </>
));

/** the handle by which sort mode drags an entry */
export const dragHandleIcon = icon('dragHandle', (color) => (
  <>
    <Rect x="3" y="6" width="18" height="2" rx="1" fill={color} />
    <Rect x="3" y="11" width="18" height="2" rx="1" fill={color} />
    <Rect x="3" y="16" width="18" height="2" rx="1" fill={color} />
  </>
));

export const infoIcon = icon('info', (color) => (
  <>
    <Circle cx="12" cy="6" r="1.8" fill={color} />
    <Rect x="10.4" y="9.5" width="3.2" height="10" rx="1" fill={color} />
  </>
));

export const shareIcon = icon('share', (color) => (
  <>
    <Circle cx="18" cy="5" r="3" fill={color} />
    <Circle cx="6" cy="12" r="3" fill={color} />
    <Circle cx="18" cy="19" r="3" fill={color} />
    <Line x1="6" y1="12" x2="18" y2="5" stroke={color} strokeWidth={2} />
    <Line x1="6" y1="12" x2="18" y2="19" stroke={color} strokeWidth={2} />
  </>
));

/**
 * The label window and the round hub stay open because their outlines run clockwise and the body's
 * runs counter-clockwise, which cancels under the default nonzero fill. Reversing one sub-path
 * would fill its hole.
 */
export const saveIcon = icon('save', (color) => (
  <Path
    d="M17 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V7l-4-4zm-5 16a3 3 0 1 1 0-6 3 3 0 0 1 0 6zm3-10H5V5h10v4z"
    fill={color}
  />
));

export const arrowUpIcon = icon('arrowUp', (color) => (
  <Path d="M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z" fill={color} />
));

/**
 * The up arrow turned by 180 degrees about (12, 12): its y of 7.83 becomes 16.17 here.
 */
export const arrowDownIcon = icon('arrowDown', (color) => (
  <Path d="M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z" fill={color} />
));
