import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Path } from 'react-native-svg';

import type { GalleryImage } from './gallerystate';
import { AppIcon, iconSvg, type IconData } from './icon';
import { Text } from './text';

/** Two pictures stacked: a tile that stands for several. Decoration; the tile carries the name. */
const stackIcon: IconData = function StackIcon({ size, color }: { size: number; color: string }): ReactNode {
  return iconSvg(
    'stack',
    size,
    <Path
      d="M22 16V4c0-1.1-.9-2-2-2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2zM2 6v14c0 1.1.9 2 2 2h14v-2H4V6H2z"
      fill={color}
    />,
  );
};

/** The accessible name of a series' tile: how many, from when to when (oldest to newest), its state. */
export function seriesLabel(image: GalleryImage): string {
  const parts = [`Serie von ${image.members.length} Medien, ${image.firstTime} bis ${image.time}`];
  if (image.unread) parts.push('ungesehen');
  if (image.selected) parts.push('ausgewählt');
  return parts.join(', ');
}

/** Tiles narrower than this (many a row) get a smaller badge. */
const SMALL_TILE = 90;

/**
 * The lower left corner of a series' tile, drawn over it in its row (`left`: where the tile starts,
 * `size`: its width): the stack and the number of its media. Taps go through to the tile.
 */
export function SeriesBadge({ count, left, size }: { count: number; left: number; size: number }): ReactNode {
  const small = size < SMALL_TILE;
  return (
    <View
      style={[styles.badge, small && styles.small, { left: left + 3 }]}
      pointerEvents="none"
      testID="series-badge"
    >
      <AppIcon icon={stackIcon} size={small ? 10 : 15} color="#FFFFFF" />
      <Text style={[styles.count, small && styles.smallCount]}>{count}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    bottom: 3,
    height: 25,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 4,
    paddingHorizontal: 5,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  count: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 14, marginLeft: 4 },
  small: { height: 16, paddingHorizontal: 2, borderRadius: 3 },
  smallCount: { fontSize: 10, marginLeft: 2 },
});
