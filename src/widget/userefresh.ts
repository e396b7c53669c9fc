import { type ReactNode, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { logFailure } from '../platform/log';

export interface RefreshableScrollProps {
  /** given: pulling the content down runs it, with a busy circle until it completes */
  onRefresh: (() => Promise<unknown>) | null;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** Runs a refresh once at a time; a failing one is logged, the content stays as it is. */
export function useRefresh(onRefresh: (() => Promise<unknown>) | null): [boolean, () => void] {
  const [refreshing, setRefreshing] = useState(false);
  const start = () => {
    if (onRefresh === null || refreshing) return;
    setRefreshing(true);
    Promise.resolve()
      .then(onRefresh)
      .catch((e: unknown) => logFailure('Exception while refreshing: ', e))
      .finally(() => setRefreshing(false));
  };
  return [refreshing, start];
}
