import React, {
  type ReactElement,
  type ReactNode,
  type Ref,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Gallery, type GalleryRefType } from 'react-native-zoom-toolkit';

/** Moves a pager from outside. */
export interface ZoomPagerHandle {
  /** jumps to the page at once */
  setIndex(index: number): void;
}

export interface ZoomPagerProps {
  ref?: Ref<ZoomPagerHandle>;
  count: number;
  initialIndex: number;
  renderPage: (index: number) => ReactElement;
  /** a stable key per page, so pages keep their views when pages are added */
  keyOf: (index: number) => string;
  onIndexChange: (index: number) => void;
  /** a single tap on the page shown */
  onTap?: (index: number) => void;
  /** a double tap; the page zooms as well unless `zoomOnDoubleTap` is false */
  onDoubleTap?: () => void;
}

/**
 * Horizontal pages that can each be pinched and double-tapped to zoom and swiped or dragged to
 * page; the same library on the phones and in the browser. Its gestures lie over the pages, so
 * taps reach the page through `onTap`.
 */
export function ZoomPager({
  ref,
  count,
  initialIndex,
  renderPage,
  keyOf,
  onIndexChange,
  onTap,
  onDoubleTap,
}: ZoomPagerProps): ReactNode {
  const gallery = useRef<GalleryRefType>(null);
  useImperativeHandle(ref, () => ({ setIndex: (index: number) => gallery.current?.setIndex(index) }), []);
  const data = useMemo(() => Array.from({ length: count }, (_, i) => i), [count]);
  // a page is scaled around its own size, so each gets the pager's size in points
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  return (
    // its own stacking context: the gesture layer inside must not cover controls laid over the pager
    <View
      style={styles.pager}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        if (width !== size?.width || height !== size?.height) setSize({ width, height });
      }}
    >
      {size === null ? null : (
        <Gallery
          ref={gallery}
          data={data}
          initialIndex={initialIndex}
          windowSize={3}
          keyExtractor={(index) => keyOf(index)}
          renderItem={(index) => <View style={size}>{renderPage(index)}</View>}
          onIndexChange={onIndexChange}
          onTap={onTap === undefined ? undefined : (_event, index) => onTap(index)}
          onDoubleTapEnd={onDoubleTap === undefined ? undefined : () => onDoubleTap()}
          tapOnEdgeToItem={false}
          maxScale={6}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1, zIndex: 0, overflow: 'hidden' },
});
