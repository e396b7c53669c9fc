import React, { type ReactNode, useEffect, useState } from 'react';
import { PanResponder, ScrollView, StyleSheet, View, type PanResponderInstance } from 'react-native';

import { useAppColors } from '../util/appcolors';
import { BusyCircle } from './loading';
import { useRefresh, type RefreshableScrollProps } from './userefresh';

/** How far the content must be pulled to refresh, and how far it follows the pointer. */
const THRESHOLD = 70;
const MAX_PULL = 110;

/** A downward drag that starts while the content is at its top. */
class PullGesture {
  readonly responder: PanResponderInstance;
  private _atTop = true;
  private _enabled = false;
  private _refresh: () => void = () => undefined;

  constructor(setPull: (distance: number) => void) {
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_, g) =>
        this._enabled && this._atTop && g.dy > 8 && Math.abs(g.dy) > 2 * Math.abs(g.dx),
      // a pull that starts on text would otherwise select it, and the selection ends the responder
      onPanResponderGrant: () => globalThis.getSelection?.()?.removeAllRanges(),
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_, g) => setPull(Math.max(0, Math.min(g.dy, MAX_PULL))),
      onPanResponderRelease: (_, g) => {
        setPull(0);
        if (g.dy >= THRESHOLD) this._refresh();
      },
      onPanResponderTerminate: () => setPull(0),
    });
  }

  update(enabled: boolean, refresh: () => void): void {
    this._enabled = enabled;
    this._refresh = refresh;
  }

  scrolled(offset: number): void {
    this._atTop = offset <= 0;
  }
}

/**
 * The browser has no pull-to-refresh of its own: a pull down with the mouse or a finger while the
 * content is scrolled to the top runs the refresh, with the busy circle at the top.
 */
export function RefreshableScroll({
  onRefresh,
  style,
  contentContainerStyle,
  children,
}: RefreshableScrollProps): ReactNode {
  const colors = useAppColors();
  const [refreshing, refresh] = useRefresh(onRefresh);
  const [pull, setPull] = useState(0);
  const [gesture] = useState(() => new PullGesture(setPull));
  useEffect(() => gesture.update(onRefresh !== null, refresh));
  const showing = refreshing || pull > 0;
  return (
    <View style={[styles.fill, style]} {...gesture.responder.panHandlers}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        onScroll={(e) => gesture.scrolled(e.nativeEvent.contentOffset.y)}
      >
        {children}
      </ScrollView>
      {showing ? (
        <View
          pointerEvents="none"
          style={[styles.indicator, { top: refreshing ? 16 : Math.min(pull, THRESHOLD) - 24 }]}
        >
          <View style={[styles.disc, { backgroundColor: colors.dialogBackground }]}>
            <BusyCircle size={28} strokeWidth={2.5} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  disc: { borderRadius: 20, padding: 6, elevation: 4 },
});
