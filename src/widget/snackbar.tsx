import React, { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Emitter } from '../platform/emitter';
import { Text } from './text';

/** The platform's standard time a snack bar stays. */
export const SNACK_BAR_MS = 4000;
/** Snack bars look the same in both colour sets. */
const SNACK_BACKGROUND = '#4E4E4E';
const SNACK_TEXT = '#FFFFFF';

type Listener = () => void;
interface Snack {
  readonly id: number;
  readonly text: string;
}

export interface SnackBarOptions {
  /** the text of an earlier note that this one makes stale */
  replaces?: string;
}

/** Snack bars waiting to be shown; one at a time, in the order asked for. */
export class SnackBarQueue {
  private static _queue: Snack[] = [];
  private static _next = 1;
  private static readonly _listeners = new Emitter();

  /**
   * Queues `text`. With `replaces`, snack bars of that text, shown or waiting, give way to it: a
   * note that the outcome makes stale ("Download gestartet...") does not hold the outcome back.
   */
  static show(text: string, { replaces }: SnackBarOptions = {}): void {
    const kept =
      replaces === undefined
        ? SnackBarQueue._queue
        : SnackBarQueue._queue.filter((snack) => snack.text !== replaces);
    SnackBarQueue._queue = [...kept, { id: SnackBarQueue._next++, text }];
    SnackBarQueue._notify();
  }

  /** Drops snack bars of `text`, shown or waiting: a note that nothing follows up on any more. */
  static drop(text: string): void {
    const kept = SnackBarQueue._queue.filter((snack) => snack.text !== text);
    if (kept.length === SnackBarQueue._queue.length) return;
    SnackBarQueue._queue = kept;
    SnackBarQueue._notify();
  }

  static get current(): Snack | undefined {
    return SnackBarQueue._queue[0];
  }

  static dismiss(id: number): void {
    if (SnackBarQueue._queue[0]?.id !== id) return;
    SnackBarQueue._queue = SnackBarQueue._queue.slice(1);
    SnackBarQueue._notify();
  }

  static subscribe(listener: Listener): () => void {
    return SnackBarQueue._listeners.subscribe(listener);
  }

  private static _notify(): void {
    SnackBarQueue._listeners.emit();
  }
}

/**
 * Bars at the bottom of a page whose buttons a snack bar must not cover (the gallery's selection
 * buttons): snack bars stand above the highest of them.
 */
export class SnackBarClearance {
  private static readonly _heights = new Map<object, number>();
  private static _value = 0;
  private static readonly _listeners = new Emitter();

  static set(owner: object, height: number): void {
    if (height > 0) SnackBarClearance._heights.set(owner, height);
    else SnackBarClearance._heights.delete(owner);
    const value = Math.max(0, ...SnackBarClearance._heights.values());
    if (value === SnackBarClearance._value) return;
    SnackBarClearance._value = value;
    SnackBarClearance._listeners.emit();
  }

  static get value(): number {
    return SnackBarClearance._value;
  }

  static subscribe(listener: Listener): () => void {
    return SnackBarClearance._listeners.subscribe(listener);
  }
}

/** Keeps snack bars `height` above the bottom while the calling view shows its bar (0: none shown). */
export function useSnackBarClearance(height: number): void {
  const [owner] = useState(() => ({}));
  useEffect(() => {
    SnackBarClearance.set(owner, height);
    return () => SnackBarClearance.set(owner, 0);
  }, [owner, height]);
}

/** Shows the snack bars at the bottom, over whatever page is current. */
export function SnackBarHost(): ReactNode {
  const snack = useSyncExternalStore(SnackBarQueue.subscribe, () => SnackBarQueue.current);
  const clearance = useSyncExternalStore(SnackBarClearance.subscribe, () => SnackBarClearance.value);
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (snack === undefined) return undefined;
    const timer = setTimeout(() => SnackBarQueue.dismiss(snack.id), SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [snack]);
  if (snack === undefined) return null;
  return (
    <View
      // above a bar of buttons, that bar keeps clear of the device's edge itself
      style={[
        styles.bar,
        clearance > 0 ? [styles.aboveButtons, { bottom: clearance }] : { paddingBottom: 14 + insets.bottom },
      ]}
      role="alert"
      testID="snack-bar"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>{snack.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: SNACK_BACKGROUND,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  // a line parts it from a bar of buttons of much the same grey (the dark colour set's)
  aboveButtons: { borderBottomWidth: 1, borderBottomColor: '#000000' },
  text: { color: SNACK_TEXT, fontSize: 16 },
});
