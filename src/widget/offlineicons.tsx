import React, { type ReactNode } from 'react';
import { Path } from 'react-native-svg';

import { iconSvg, type IconData } from './icon';

// Symbols of the offline view, on the kit's 24 by 24 grid; the controls carry the names.

function icon(name: string, path: string): IconData {
  function OfflineIcon({ size, color }: { size: number; color: string }): ReactNode {
    return iconSvg(name, size, <Path d={path} fill={color} />);
  }
  return OfflineIcon;
}

/** a cloud struck through: what the phone holds, without a connection */
export const cloudOffIcon = icon(
  'cloudOff',
  'M19.35 10.04A7.49 7.49 0 0 0 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46A5.497 5.497 0 0 1 17.5 11v.5H19' +
    'c1.66 0 3 1.34 3 3 0 1.13-.64 2.11-1.56 2.62l1.45 1.45C23.16 17.16 24 15.68 24 14c0-2.64-2.05-4.78-4.65-4.96z' +
    'M3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14c0 3.31 2.69 6 6 6h11.73l2 2L21 20.73 4.27 4 3 5.27z' +
    'M7.73 10l8 8H6c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73z',
);

/** two arrows in a circle: connect again */
export const reconnectIcon = icon(
  'reconnect',
  'M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08' +
    'A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
);
