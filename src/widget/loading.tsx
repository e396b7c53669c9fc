import React, { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { AppColors, useAppColors } from '../util/appcolors';
import { Redirect, type DialogHandle } from '../navigation/redirect';
import { LogoSmall } from './logo';

/** The faint logo at the lower left behind a screen's content. */
export function Watermark(): ReactNode {
  const colors = useAppColors();
  return (
    <View pointerEvents="none" style={styles.watermark}>
      <LogoSmall color={colors.watermark} width={350} height={220} />
    </View>
  );
}

/** A turning three-quarter ring in the accent green. */
export function BusyCircle({
  size = 80,
  strokeWidth = 10,
}: {
  size?: number;
  strokeWidth?: number;
}): ReactNode {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1100,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View
      accessible
      role="progressbar"
      aria-label="Wird geladen"
      aria-busy
      style={{ width: size, height: size }}
    >
      <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }}>
        <Svg width={size} height={size}>
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            fill="none"
            stroke={AppColors.accent}
            strokeWidth={strokeWidth}
            strokeDasharray={`${circumference * 0.75} ${circumference}`}
            strokeLinecap="butt"
          />
        </Svg>
      </Animated.View>
    </View>
  );
}

/** The busy view of a screen whose load runs: the watermark and a centred busy circle. */
export function LoadingWidget(): ReactNode {
  return (
    <View style={styles.fill}>
      <Watermark />
      <View style={styles.center}>{LoadingWidget.getCircle()}</View>
    </View>
  );
}

/** A circular busy indicator in a square of `size` points. */
LoadingWidget.getCircle = (size = 80, strokeWidth = 10): ReactNode => (
  <BusyCircle size={size} strokeWidth={strokeWidth} />
);

/**
 * The loading popup: a dialog with only a busy circle, which the back button cannot close. Closed
 * through the handle (or by a reset of the stack).
 */
LoadingWidget.showPopup = (): DialogHandle<never> =>
  Redirect.openDialog<never>(() => <View style={styles.popup}>{LoadingWidget.getCircle()}</View>, {
    dismissible: false,
  });

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  watermark: { position: 'absolute', left: -40, bottom: 0, width: 350, height: 220 },
  popup: { alignItems: 'center', justifyContent: 'center' },
});
