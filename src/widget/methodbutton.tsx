import React, { type ReactNode, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, type ColorValue } from 'react-native';

import { AppColors, useAppColors } from '../util/appcolors';
import { AppIcon, type IconData } from './icon';
import { Text } from './text';

/** 1 primary, 2 alternative, 3 transparent, 4 delete; any other value shows nothing. */
export type MethodButtonStyle = number;

export interface MethodButtonProps {
  /** runs on every tap; screens pass actions guarded by their submit */
  onSubmit?: () => unknown;
  label?: string;
  style?: MethodButtonStyle;
  height?: number;
  iconData?: IconData;
  labelColor?: ColorValue;
  nopadding?: boolean;
  /** a transparent button that takes its row's whole width, its content at the start */
  wide?: boolean;
  /** the accessible name when the label is empty (an icon-only button) */
  accessibilityLabel?: string;
}

const PRESS_MS = 200;

/** The app's action button in its four styles. */
export function MethodButton({
  onSubmit,
  label = '',
  style = 1,
  height = 60,
  iconData,
  labelColor,
  nopadding = false,
  wide,
  accessibilityLabel,
}: MethodButtonProps): ReactNode {
  const colors = useAppColors();
  const [pressed] = useState(() => new Animated.Value(0));
  if (style < 1 || style > 4 || !Number.isInteger(style)) return null;

  const animate = (to: number) =>
    Animated.timing(pressed, { toValue: to, duration: PRESS_MS, useNativeDriver: false }).start();

  const transparent = style === 3;
  // the green takes the nearest shade that keeps its label readable: white on it, or it on the page
  const green = style === 1 ? AppColors.accent : AppColors.accent;
  const fill = style === 1 ? green : style === 2 ? colors.background : style === 4 ? colors.error : undefined;
  const foreground: ColorValue = labelColor ?? (style === 1 || style === 4 ? '#FFFFFF' : green);
  const icon: IconData | undefined = iconData ?? (style === 4 ? 'close' : undefined);
  // the press shows as a shade over the button: light on filled buttons, the accent on the others
  const shade = style === 1 || style === 4 ? '#FFFFFF' : AppColors.accent;

  const content = (
    <View style={styles.content}>
      {icon !== undefined ? (
        <View style={label !== '' ? styles.icon : undefined}>
          <AppIcon icon={icon} size={24} color={String(foreground)} />
        </View>
      ) : null}
      {label !== '' ? (
        <Text
          style={
            transparent
              ? { color: foreground, fontWeight: 'bold' }
              : { color: foreground, fontSize: 16, fontWeight: '800' }
          }
        >
          {label}
        </Text>
      ) : null}
    </View>
  );

  const button = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label !== '' ? label : accessibilityLabel}
      onPress={() => {
        onSubmit?.();
      }}
      onPressIn={() => animate(1)}
      onPressOut={() => animate(0)}
      style={
        transparent
          ? [styles.transparent, wide === true ? styles.wide : null]
          : [
              styles.filled,
              {
                height,
                marginTop: nopadding ? 0 : 5,
                backgroundColor: fill,
                borderColor: style === 4 ? colors.error : green,
              },
            ]
      }
    >
      <Animated.View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          {
            backgroundColor: shade,
            opacity: pressed.interpolate({ inputRange: [0, 1], outputRange: [0, 0.2] }),
          },
        ]}
      />
      {content}
    </Pressable>
  );
  // a transparent button keeps the size of its content and sits at the start of a stretching column,
  // but follows a column that centres its children
  return transparent ? <View style={styles.transparentRow}>{button}</View> : button;
}

const styles = StyleSheet.create({
  filled: {
    alignSelf: 'stretch',
    minWidth: 88,
    minHeight: 36,
    borderWidth: 2,
    borderRadius: 2,
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
    paddingHorizontal: 16,
  },
  transparentRow: { flexDirection: 'row' },
  wide: { flex: 1, alignItems: 'flex-start' },
  transparent: {
    minWidth: 88,
    minHeight: 36,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 8,
    overflow: 'hidden',
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 10 },
});
