import React, { type ReactNode, useState } from 'react';
import { RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../util/appcolors';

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
      .catch((e: unknown) => console.log(`Exception while refreshing: ${String(e)}`))
      .finally(() => setRefreshing(false));
  };
  return [refreshing, start];
}

/** A scrolling column with the platform's pull-to-refresh in the accent green. */
export function RefreshableScroll({
  onRefresh,
  style,
  contentContainerStyle,
  children,
}: RefreshableScrollProps): ReactNode {
  const [refreshing, refresh] = useRefresh(onRefresh);
  return (
    <ScrollView
      testID="content-scroll"
      style={style}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        onRefresh === null ? undefined : (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            colors={[AppColors.accent]}
            tintColor={AppColors.accent}
          />
        )
      }
    >
      {children}
    </ScrollView>
  );
}
