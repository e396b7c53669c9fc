/*
 * Makes the icon components of the gallery and the viewer from vector shapes. One factory turns a
 * name and a drawing function into a component; size and colour arrive when it is rendered, so one
 * shape serves different places.
 */
import React, { type ReactNode } from 'react';
import { Circle, Path, Rect } from 'react-native-svg';

import { iconSvg, type IconData } from './icon';

// Symbols of the gallery and the viewer, on the 24 by 24 grid of the kit's icons. They are
// decoration: the control around them carries the accessible name.

function icon(name: string, draw: (color: string) => ReactNode): IconData {
  // Made once per icon when the module loads: a component created during a render would be a new
  // type each time, and React would mount the drawing anew.
  function GalleryIcon({ size, color }: { size: number; color: string }): ReactNode {
    return iconSvg(name, size, draw(color));
  }
  return GalleryIcon;
}

export const trashIcon = icon('trash', (color) => (
  <Path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" fill={color} />
));

/**
 * The ring's stroke reaches 9.5 + 1 = 10.5 from the centre, so it spans 1.5 to 22.5 and is not cut
 * off.
 */
export const infoCircleIcon = icon('infoCircle', (color) => (
  <>
    <Circle cx="12" cy="12" r="9.5" stroke={color} strokeWidth={2} fill="none" />
    <Rect x="11" y="10.5" width="2" height="7" rx="1" fill={color} />
    <Circle cx="12" cy="7.5" r="1.3" fill={color} />
  </>
));

/**
 * The tip points down, to (12, 16); the headline shows it while its day is folded.
 */
export const expandIcon = icon('expand', (color) => (
  <Path d="M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z" fill={color} />
));

export const collapseIcon = icon('collapse', (color) => (
  <Path d="M12 8l-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z" fill={color} />
));

export const filmIcon = icon('film', (color) => (
  <Path
    d="M18 4l2 4h-3l-2-4h-2l2 4h-3l-2-4H8l2 4H7L5 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V4h-4z"
    fill={color}
  />
));

export const downloadIcon = icon('download', (color) => (
  <Path d="M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z" fill={color} />
));

export const shareIcon = icon('share', (color) => (
  <Path
    d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92 1.61 0 2.92-1.31 2.92-2.92s-1.31-2.92-2.92-2.92z"
    fill={color}
  />
));

export const playIcon = icon('play', (color) => <Path d="M8 5v14l11-7z" fill={color} />);

/**
 * After z the pen is back at (6, 19), so m8-14 starts the second bar at (14, 5).
 */
export const pauseIcon = icon('pause', (color) => <Path d="M6 19h4V5H6v14zm8-14v14h4V5h-4z" fill={color} />);
