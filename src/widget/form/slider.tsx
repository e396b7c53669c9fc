/*
 * Turns touches, accessibility actions and keys into whole numbers within a range and draws the
 * result as a track with a thumb. Each input ends in the same change method, which truncates,
 * clamps, drops repeats, stores the value and then calls the optional callback. The view
 * subscribes to the value controller, so a stored value redraws the thumb, the digits and the
 * accessibility values. Touch positions depend on two things gathered earlier: the width from the
 * layout event and the track's page edge from the start of the touch.
 */
import React, { type ReactElement, type ReactNode, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  StyleSheet,
  View,
} from 'react-native';

import { AppColors, useAppColors } from '../../util/appcolors';
import { useValueController, ValueController } from '../../util/valuecontroller';
import { Text } from '../text';

/**
 * The thumb's diameter. Half of it is the inset of the track at both ends, so the thumb's centre
 * runs exactly from one end of the line to the other.
 */
const THUMB = 20;
const TRACK = 4;

/** A titled slider over whole numbers; moving it marks the screen as holding unsaved changes. */
export class AppSlider {
  /** the current value, which the screen reads when it saves */
  readonly value: ValueController<number>;

  constructor(
    initialValue: number,
    readonly description: string,
    readonly title: string,
    readonly max: number,
    readonly min: number,
    readonly onChanged?: () => void,
  ) {
    // Fractions are cut off, not rounded, before clamping: with a range of 1 to 10, 7.8 becomes 7
    // and 40 becomes 10. The value goes straight into the controller, so correcting a start value
    // does not call onChanged.
    this.value = new ValueController(Math.min(max, Math.max(min, Math.trunc(initialValue))));
  }

  /** Takes a new position: whole numbers only, inside the range, and marks the screen when it moved. */
  change(raw: number): void {
    const next = Math.min(this.max, Math.max(this.min, Math.trunc(raw)));
    // A drag reports many positions within one step; stopping here keeps them from notifying
    // listeners or marking the screen. Pressing on at a limit ends here too, since 10 + 1 is
    // clamped back to 10.
    if (next === this.value.value) return;
    // The value is stored before the callback runs, so onChanged already reads the new one.
    this.value.value = next;
    this.onChanged?.();
  }

  build(): ReactElement {
    return <AppSliderView slider={this} />;
  }
}

function AppSliderView({ slider }: { slider: AppSlider }): ReactNode {
  const colors = useAppColors();
  const value = useValueController(slider.value);
  // Zero until the first layout event; the thumb's offset is then at most 1 point.
  const [width, setWidth] = useState(0);
  const [dragging, setDragging] = useState(false);
  // the track's left edge on the page, found when a touch starts on it
  const trackLeft = useRef(0);

  const span = slider.max - slider.min;
  // The thumb's left edge can travel the width less one thumb: 110 wide gives 90. The floor of 1
  // keeps the division in moveTo valid while the width is still unknown or smaller than the thumb.
  const usable = Math.max(width - THUMB, 1);
  // With equal limits there is no distance to divide by, so the thumb rests at the left.
  const fraction = span > 0 ? (value - slider.min) / span : 0;

  // Maps a page position to a step. With limits 1 and 10, a width of 110 and the track's edge at
  // 200, a touch at 270 gives x = 60, a ratio of 60/90, round(6) = 6 and so the value 7. Touches
  // beyond either end are held at ratio 0 or 1.
  const moveTo = (pageX: number) => {
    if (span <= 0) return;
    // Half a thumb is taken off so that the thumb's centre, not its left edge, comes to lie under
    // the finger.
    const x = pageX - trackLeft.current - THUMB / 2;
    const ratio = Math.min(1, Math.max(0, x / usable));
    // (max - min) divisions: the thumb stops on whole numbers only
    slider.change(slider.min + Math.round(ratio * span));
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') slider.change(value + 1);
    if (event.nativeEvent.actionName === 'decrement') slider.change(value - 1);
  };

  const onKeyDown = (event: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
    // Steps relative to the current value; change clamps them, so PageUp from 5 in a range of 1 to
    // 10 ends at 10.
    const steps: Record<string, number> = {
      ArrowRight: 1,
      ArrowUp: 1,
      ArrowLeft: -1,
      ArrowDown: -1,
      PageUp: 10,
      PageDown: -10,
    };
    const key = event.nativeEvent.key;
    if (key === 'Home') slider.change(slider.min);
    else if (key === 'End') slider.change(slider.max);
    else if (steps[key] !== undefined) slider.change(value + steps[key]);
    else return;
    // Reached only for keys handled above; others, such as Tab, have returned and keep their usual
    // effect.
    event.preventDefault?.();
  };

  const left = fraction * usable;
  return (
    <View style={styles.outer}>
      {/* the chosen value stands beside the title, so it can be read without touching the slider */}
      <View style={styles.titleRow}>
        <Text style={[styles.title, { color: colors.text }]}>{slider.title}</Text>
        <Text style={[styles.value, { color: colors.text }]} testID="slider-value">
          {String(value)}
        </Text>
      </View>
      <Text style={[styles.description, { color: colors.textAlternative }]}>{slider.description}</Text>
      <View
        testID="slider-track"
        accessible
        focusable
        accessibilityRole="adjustable"
        accessibilityLabel={slider.title}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
        aria-valuemin={slider.min}
        aria-valuemax={slider.max}
        aria-valuenow={value}
        aria-valuetext={String(value)}
        {...({ onKeyDown } as object)}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(e: GestureResponderEvent) => {
          // children take no touches, so the location is measured from the track's own edge
          trackLeft.current = e.nativeEvent.pageX - e.nativeEvent.locationX;
          setDragging(true);
          // Must follow the assignment of trackLeft, which moveTo subtracts. A plain tap therefore
          // moves the thumb without any move event.
          moveTo(e.nativeEvent.pageX);
        }}
        onResponderMove={(e: GestureResponderEvent) => moveTo(e.nativeEvent.pageX)}
        onResponderRelease={() => setDragging(false)}
        onResponderTerminate={() => setDragging(false)}
        style={styles.area}
      >
        <View pointerEvents="none" style={[styles.track, { backgroundColor: colors.widgetBackground }]}>
          <View style={[styles.active, { width: left }]} />
        </View>
        <View pointerEvents="none" style={[styles.thumb, { left }]} />
        {dragging ? (
          <View pointerEvents="none" style={[styles.indicator, { left: left + THUMB / 2 - 20 }]}>
            <Text style={styles.indicatorText}>{String(value)}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { alignSelf: 'stretch', paddingVertical: 5 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flex: 1, fontWeight: 'bold', fontSize: 18, textAlign: 'left' },
  value: { fontWeight: 'bold', fontSize: 18, marginLeft: 10 },
  description: { fontSize: 14, textAlign: 'left', marginTop: 5 },
  area: { height: 48, justifyContent: 'center', marginTop: 4, cursor: 'pointer' },
  track: { height: TRACK, borderRadius: TRACK / 2, marginHorizontal: THUMB / 2, overflow: 'hidden' },
  active: { height: TRACK, backgroundColor: AppColors.accent },
  thumb: {
    position: 'absolute',
    top: (48 - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: AppColors.accent,
  },
  indicator: {
    position: 'absolute',
    top: -26,
    width: 40,
    height: 28,
    borderRadius: 14,
    // white digits on the green must stay readable
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorText: { color: '#FFFFFF', fontWeight: 'bold' },
});
