import { type RefCallback, useCallback, useEffect } from 'react';

import { presses } from '../platform/presses';
import type { GalleryImage, GalleryState } from './gallerystate';

/**
 * As long as a tile's own long press: its 450 ms start when the press has begun, 50 ms after the
 * pointer went down.
 */
const HOLD_MS = 500;

/** The tiles on the screen by their view, for a press that did not start on its tile. */
const tiles = new WeakMap<object, { image: GalleryImage; state: GalleryState }>();

/** Makes the view it is given known as the tile of `image`. */
export function useHoldTarget(image: GalleryImage, state: GalleryState): RefCallback<object> {
  return useCallback(
    (view: object | null) => {
      if (view === null) return undefined;
      const entry = { image, state };
      tiles.set(view, entry);
      return () => {
        if (tiles.get(view) === entry) tiles.delete(view);
      };
    },
    [image, state],
  );
}

const onTile = (views: readonly object[]): boolean => views.some((view) => tiles.has(view));

/**
 * A finger held where a tile comes to rest is a long press on that tile, also when it went down
 * before the tile was there: on the page below while the gallery slides in, or on the list before
 * its rows came. The tile's own press never began then, and the browser's click at the end would
 * open the viewer. A press that began on a tile is that tile's own.
 */
export function useLateHold(state: GalleryState): void {
  useEffect(
    () =>
      presses.onHold(
        HOLD_MS,
        (start) => !onTile(start),
        (under) => {
          const entry = under.map((view) => tiles.get(view)).find((found) => found !== undefined);
          if (entry?.state !== state) return false;
          state.startSelection(entry.image);
          return true;
        },
      ),
    [state],
  );
}
