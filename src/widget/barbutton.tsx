import React, { type ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { AppIcon, type IconData } from './icon';
import { Text } from './text';

export interface BarButtonProps {
  icon: IconData;
  /** the accessible name; shown under the icon when `showLabel` is set */
  label: string;
  onPress: () => unknown;
  style: StyleProp<ViewStyle>;
  iconSize?: number;
  showLabel?: boolean;
}

/** A white icon button on one of the gallery's dark bars. */
export function BarButton({
  icon,
  label,
  onPress,
  style,
  iconSize = 26,
  showLabel = false,
}: BarButtonProps): ReactNode {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={style}
      onPress={() => void onPress()}
    >
      <AppIcon icon={icon} size={iconSize} color="#FFFFFF" />
      {showLabel ? <Text style={styles.label}>{label}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold', marginTop: 2 },
});
