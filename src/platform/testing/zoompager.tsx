import React, { type ReactNode, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';

import type { ZoomPagerProps } from '../zoompager';

export type { ZoomPagerHandle, ZoomPagerProps } from '../zoompager';

/**
 * The pager a test swipes: `swipe(±1)` moves as a finger would; only the page shown is drawn.
 * With `deferReports` the page changes are reported as the library does, a frame later and only
 * the latest one, when the test calls `flush()`.
 */
export const pager = {
  swipe: (_direction: -1 | 1): void => undefined,
  index: -1,
  deferReports: false,
  flush: (): void => undefined,
};

export function ZoomPager({
  ref,
  count,
  initialIndex,
  renderPage,
  onIndexChange,
  onTap,
  onDoubleTap,
  children,
}: ZoomPagerProps): ReactNode {
  const [index, setIndex] = useState(initialIndex);
  const shown = useRef(initialIndex);
  const unreported = useRef<number | null>(null);
  const go = (target: number, notify: boolean) => {
    if (target < 0 || target >= count || target === shown.current) return;
    shown.current = target;
    setIndex(target);
    if (!notify) return;
    if (pager.deferReports) unreported.current = target;
    else onIndexChange(target);
  };
  useEffect(() => {
    pager.index = index;
    pager.swipe = (direction) => go(shown.current + direction, true);
    pager.flush = () => {
      const target = unreported.current;
      unreported.current = null;
      if (target !== null) onIndexChange(target);
    };
  });
  // the library reports a jump made from outside as a page change too
  useImperativeHandle(ref, () => ({ setIndex: (target: number) => go(target, true) }));
  return (
    <View testID="pager">
      <Pressable testID="pager-page" onPress={() => onTap?.(index)} onLongPress={() => onDoubleTap?.()}>
        {index < count ? renderPage(index) : null}
      </Pressable>
      {children}
    </View>
  );
}
