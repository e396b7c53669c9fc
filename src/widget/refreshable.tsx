/*
 * Wraps its children in a scroll view that offers the platform's pull-to-refresh when the caller
 * passes a callback. The pair from `useRefresh` drives the control: one half shows the spinner,
 * the other runs on a pull.
 */
import React, { type ReactNode } from 'react';
import { RefreshControl, ScrollView } from 'react-native';

import { AppColors } from '../util/appcolors';
import { useRefresh, type RefreshableScrollProps } from './userefresh';

/** A scrolling column with the platform's pull-to-refresh in the accent green. */
export function RefreshableScroll({
  onRefresh,
  style,
  contentContainerStyle,
  children,
}: RefreshableScrollProps): ReactNode {
  const [refreshing, refresh] = useRefresh(onRefresh);
  // With a null `onRefresh` the control is left out, so the column only scrolls.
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
