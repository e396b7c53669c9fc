import React, { type ReactNode, useEffect, useSyncExternalStore } from 'react';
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

/** Shows the snack bars at the bottom, over whatever page is current. */
export function SnackBarHost(): ReactNode {
  const snack = useSyncExternalStore(SnackBarQueue.subscribe, () => SnackBarQueue.current);
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (snack === undefined) return undefined;
    const timer = setTimeout(() => SnackBarQueue.dismiss(snack.id), SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [snack]);
  if (snack === undefined) return null;
  return (
    <View
      style={[styles.bar, { paddingBottom: 14 + insets.bottom }]}
      role="alert"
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
    paddingTop: 14,
  },
  text: { color: SNACK_TEXT, fontSize: 16 },
});
