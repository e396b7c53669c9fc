import React, { type ReactNode, useEffect, useImperativeHandle, useState } from 'react';
import { Pressable, View } from 'react-native';

import type { ZoomPagerProps } from '../zoompager';

export type { ZoomPagerHandle, ZoomPagerProps } from '../zoompager';

/** The pager a test swipes: `swipe(±1)` moves as a finger would; only the page shown is drawn. */
export const pager = {
  swipe: (_direction: -1 | 1): void => undefined,
  index: -1,
};

export function ZoomPager({
  ref,
  count,
  initialIndex,
  renderPage,
  onIndexChange,
  onTap,
  onDoubleTap,
}: ZoomPagerProps): ReactNode {
  const [index, setIndex] = useState(initialIndex);
  const go = (target: number, notify: boolean) => {
    if (target < 0 || target >= count || target === index) return;
    setIndex(target);
    if (notify) onIndexChange(target);
  };
  useEffect(() => {
    pager.index = index;
    pager.swipe = (direction) => go(index + direction, true);
  });
  // the library reports a jump made from outside as a page change too
  useImperativeHandle(ref, () => ({ setIndex: (target: number) => go(target, true) }));
  return (
    <View testID="pager">
      <Pressable testID="pager-page" onPress={() => onTap?.(index)} onLongPress={() => onDoubleTap?.()}>
        {index < count ? renderPage(index) : null}
      </Pressable>
    </View>
  );
}
