/*
 * Renders one camera type as a centred picture with its bold name below; the picture is looked up
 * by type, the text colour comes from the colour hook.
 */
import React, { type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useAppColors } from '../util/appcolors';
import type { CameraType } from '../util/cameratype';
import { cameraTypeImage } from './cameraimages';
import { Text } from './text';

/** A camera type as a tile: its picture for the colour set in use, and its name below. */
export function CameraTypeTile({ type }: { type: CameraType }): ReactNode {
  const colors = useAppColors();
  // Undefined when the type has no picture; the name then stands alone in the tile.
  const source = cameraTypeImage(type);
  return (
    <View style={styles.tile}>
      {source !== undefined ? (
        <Image source={source} style={styles.picture} resizeMode="contain" accessibilityIgnoresInvertColors />
      ) : null}
      <Text numberOfLines={2} adjustsFontSizeToFit style={[styles.name, { color: colors.text }]}>
        {type.name}
      </Text>
    </View>
  );
}

/**
 * The picture gives way before the name does: in a tile 100 high, `maxHeight` holds it to 70
 * instead of 80.
 */
const styles = StyleSheet.create({
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 5, minHeight: 0 },
  picture: { width: 80, height: 80, margin: 5, flexShrink: 1, maxHeight: '70%' },
  name: { fontWeight: 'bold', fontSize: 14, textAlign: 'center' },
});
