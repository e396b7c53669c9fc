import React, { memo, type ReactNode, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Media } from '../model/media';
import { TilePicture } from '../platform/image';
import { presses } from '../platform/presses';
import { AppColors, useAppColors } from '../util/appcolors';
import { Decorations } from './form/decorations';
import { useHoldTarget } from './galleryhold';
import { filmIcon } from './galleryicons';
import type { GalleryImage, GalleryState } from './gallerystate';
import { AppIcon } from './icon';
import { seriesLabel } from './seriesbadge';
import { Text } from './text';

/**
 * In React Native, require of a picture gives an asset number, so Thumbnail passes on either such
 * a number or an object with bytes.
 */
const IMAGE_PLACEHOLDER = require('../../assets/thumbnails/image.png') as number;
const VIDEO_PLACEHOLDER = require('../../assets/thumbnails/video.png') as number;

/** The picture of a media: its thumbnail once there, else the placeholder of its kind. */
export function Thumbnail({ media, eager = false }: { media: Media; eager?: boolean }): ReactNode {
  // Null and an empty array both count as no picture, so the placeholder stays.
  const bytes = media.thumbnail;
  const source =
    bytes !== null && bytes.length > 0 ? { bytes } : media.isVideo ? VIDEO_PLACEHOLDER : IMAGE_PLACEHOLDER;
  // the key keeps a recycled view from showing another media's picture while its own loads
  return <TilePicture source={source} recyclingKey={String(media.id)} style={styles.fill} eager={eager} />;
}

/** The accessible name of a tile: what it is, its time (the text it shows) and its state. */
export function tileLabel(image: GalleryImage): string {
  if (image.isSeries) return seriesLabel(image);
  const parts = [`${image.media.isVideo ? 'Video' : 'Bild'} ${image.time}`];
  if (image.unread) parts.push('ungesehen');
  if (image.media.expiresSoon) parts.push('wird bald gelöscht');
  if (image.selected) parts.push('ausgewählt');
  return parts.join(', ');
}

/** One tile of the grid, 4:3, redrawn on its own when its mark or picture changes. */
export const GalleryImageView = memo(function GalleryImageView({
  image,
  state,
  size,
}: {
  image: GalleryImage;
  state: GalleryState;
  size: number;
}): ReactNode {
  useSyncExternalStore(image.subscribe, image.getVersion);
  useAppColors();
  const holdTarget = useHoldTarget(image, state);
  const media = image.media;
  return (
    <Pressable
      ref={holdTarget}
      accessibilityRole="button"
      accessibilityLabel={tileLabel(image)}
      testID={`tile-${media.id}`}
      style={[styles.tile, { width: size, height: (size * 3) / 4 }]}
      onPress={() => (state.selectionMode ? state.toggle(image) : state.host.openViewer(media))}
      onLongPress={() => {
        state.startSelection(image);
        // a finger that pressed a tile still sliding in lifts over its neighbour
        presses.dropEndClick();
      }}
      delayLongPress={450}
    >
      <View style={[styles.frame, Decorations.galleryMediaBorder(image.selected)]}>
        <Thumbnail media={media} />
      </View>
      {image.members.some((m) => m.expiresSoon) ? (
        <View style={[styles.expiring, { backgroundColor: AppColors.error }]} />
      ) : null}
      <View style={[styles.time, { backgroundColor: image.unread ? UNREAD_LABEL : READ_LABEL }]}>
        <Text style={styles.timeText}>{image.time}</Text>
      </View>
      {media.isVideo ? (
        <View style={styles.film}>
          <AppIcon icon={filmIcon} size={18} color="#FFFFFF" />
        </View>
      ) : null}
    </Pressable>
  );
});

/** the accent green at alpha 180 */
const UNREAD_LABEL = 'rgba(63, 155, 45, 0.706)';
const READ_LABEL = 'rgba(0, 0, 0, 0.54)';

/**
 * On a video that expires soon the film mark (bottom 3, height 25) overlaps the strip (bottom 1,
 * height 8); it comes later in the tile and so lies on top.
 */
const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  tile: { padding: 1 },
  frame: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  expiring: { position: 'absolute', left: 1, right: 1, bottom: 1, height: 8 },
  time: { position: 'absolute', top: 3, right: 3, borderRadius: 4, paddingHorizontal: 4, paddingVertical: 1 },
  timeText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 14 },
  film: {
    position: 'absolute',
    right: 3,
    bottom: 3,
    width: 28,
    height: 25,
    borderRadius: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
