import React, {
  type ReactElement,
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';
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
  /** controls laid over the pages: their taps are their own, a swipe that starts on them pages */
  children?: ReactNode;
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
  children,
}: ZoomPagerProps): ReactNode {
  const gallery = useRef<GalleryRefType>(null);
  useImperativeHandle(ref, () => ({ setIndex: (index: number) => gallery.current?.setIndex(index) }), []);
  const data = useMemo(() => Array.from({ length: count }, (_, i) => i), [count]);
  // a page is scaled around its own size, so each gets the pager's size in points
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const root = useRef<ViewElement>(null);
  const pages = useRef<ViewElement>(null);
  useEffect(() => handSwipesToPages(root.current, pages.current), []);
  return (
    // its own stacking context: the gesture layer inside must not cover controls laid over the pager
    <View
      ref={root}
      style={styles.pager}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        if (width !== size?.width || height !== size?.height) setSize({ width, height });
      }}
    >
      <View ref={pages} style={styles.pages}>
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
      {children}
    </View>
  );
}

type ViewElement = React.ComponentRef<typeof View>;

/** how far a finger moves on a control over the pages before it counts as a swipe */
const SWIPE_SLOP = 10;

/**
 * In a browser a finger's pointer events go only to the element it touched first, so the pages'
 * gesture layer never sees a swipe that starts on a control laid over it, and the browser takes
 * the move for its own pan and cancels the touch. A touch on such a control is its own while it
 * stays a tap; once it moves it is handed to the gesture layer under its first point, which then
 * holds the pointer, and the click that may follow is dropped. Returns the clean-up.
 */
function handSwipesToPages(root: ViewElement | null, pages: ViewElement | null): (() => void) | undefined {
  if (Platform.OS !== 'web' || root === null || pages === null) return undefined;
  // react-native-web's views are the DOM elements themselves
  const rootElement = root as unknown as HTMLElement;
  const pagesElement = pages as unknown as HTMLElement;
  // the whole pager pans and zooms by itself, the controls over it included
  rootElement.style.touchAction = 'none';
  let start: PointerEvent | null = null;
  let handedOff = false;
  const down = (event: PointerEvent) => {
    handedOff = false;
    const overControl = event.pointerType !== 'mouse' && !pagesElement.contains(event.target as Node);
    start = overControl ? event : null;
  };
  const move = (event: PointerEvent) => {
    if (start === null || event.pointerId !== start.pointerId) return;
    if (Math.hypot(event.clientX - start.clientX, event.clientY - start.clientY) < SWIPE_SLOP) return;
    const first = start;
    start = null;
    const layer = document
      .elementsFromPoint(first.clientX, first.clientY)
      .find((element) => pagesElement.contains(element));
    if (layer === undefined) return;
    handedOff = true;
    event.stopPropagation();
    layer.dispatchEvent(copyOf(first, 'pointerdown'));
    layer.dispatchEvent(copyOf(event, 'pointermove'));
  };
  const up = (event: PointerEvent) => {
    if (event.pointerId === start?.pointerId) start = null;
  };
  const click = (event: MouseEvent) => {
    // a click from the keyboard (no detail) has nothing to do with the swipe before it
    if (!handedOff || event.detail === 0) return;
    handedOff = false;
    event.stopPropagation();
    event.preventDefault();
  };
  rootElement.addEventListener('pointerdown', down, true);
  rootElement.addEventListener('pointermove', move, true);
  rootElement.addEventListener('pointerup', up, true);
  rootElement.addEventListener('pointercancel', up, true);
  rootElement.addEventListener('click', click, true);
  return () => {
    rootElement.removeEventListener('pointerdown', down, true);
    rootElement.removeEventListener('pointermove', move, true);
    rootElement.removeEventListener('pointerup', up, true);
    rootElement.removeEventListener('pointercancel', up, true);
    rootElement.removeEventListener('click', click, true);
  };
}

function copyOf(event: PointerEvent, type: string): PointerEvent {
  return new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId: event.pointerId,
    pointerType: event.pointerType,
    isPrimary: event.isPrimary,
    clientX: event.clientX,
    clientY: event.clientY,
    screenX: event.screenX,
    screenY: event.screenY,
    button: event.button,
    buttons: event.buttons,
    pressure: event.pressure,
    width: event.width,
    height: event.height,
  });
}

const styles = StyleSheet.create({
  pager: { flex: 1, zIndex: 0, overflow: 'hidden' },
  pages: { ...StyleSheet.absoluteFill },
});
