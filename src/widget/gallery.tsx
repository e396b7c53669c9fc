import { FlashList, type ListRenderItemInfo, type ViewToken } from '@shopify/flash-list';
import { NavigationContext } from '@react-navigation/native';
import React, {
  memo,
  type ReactNode,
  Suspense,
  use,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  PanResponder,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PanResponderInstance,
} from 'react-native';

import { topEntry } from '../navigation/redirect';
import { AppColors, useAppColors } from '../util/appcolors';
import { ErrorPage } from './errorpage';
import { RefreshableScroll } from './refreshable';
import { collapseIcon, expandIcon, trashIcon } from './galleryicons';
import { useLateHold } from './galleryhold';
import { GalleryImageView } from './galleryimage';
import { usePlace } from './galleryplace';
import type { GalleryItem, GalleryRow, GalleryState } from './gallerystate';
import { AppIcon } from './icon';
import { InfoBox } from './infobox';
import { BusyCircle } from './loading';
import { WarningBanner } from './warningbanner';
import { SeriesBadge } from './seriesbadge';
import { Text } from './text';

export const EMPTY_TEXT = 'Es sind noch keine Bilder oder Videos von dieser Kamera vorhanden.';
export const UNREAD_BANNER = 'Ungesehene Bilder/Videos';
export const expiringBannerText = (count: number): string => `${count} Medien werden bald gelöscht.`;
/** the arrow beside it, named apart so that the text's name stays the only one of its kind */
export const EXPIRING_SYMBOL_LABEL = 'Bald gelöschte Medien ansehen';

const HEADLINE_HEIGHT = 40;
/** a row counts as in view as soon as any of it is */
const VIEWABILITY = { itemVisiblePercentThreshold: 1, minimumViewTime: 0 };

function Banners({ state }: { state: GalleryState }): ReactNode {
  const unread = state.rows[0]?.images[0]?.unread === true;
  const { host } = state;
  return (
    <View style={styles.banners}>
      {host.deviceOnly !== true && state.expiringCount > 0 ? (
        <WarningBanner
          text={expiringBannerText(state.expiringCount)}
          action={() => host.openExpiring()}
          symbol="chevronRight"
          symbolLabel={EXPIRING_SYMBOL_LABEL}
          bottomGap={4}
        />
      ) : null}
      {unread ? <WarningBanner text={UNREAD_BANNER} color={AppColors.accent} bottomGap={4} /> : null}
    </View>
  );
}

const Headline = memo(function Headline({ row, state }: { row: GalleryRow; state: GalleryState }): ReactNode {
  useSyncExternalStore(row.subscribe, row.getVersion);
  const colors = useAppColors();
  const background = row.expiring ? colors.error : colors.headlineBlockAlternative;
  const day = row.headline ?? row.day;
  const { host } = state;
  return (
    <View style={[styles.headline, { backgroundColor: background }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={day}
        aria-expanded={!row.collapsed}
        style={styles.headlineToggle}
        onPress={() => state.collapse(!row.collapsed, row.day)}
      >
        <Text numberOfLines={1} style={styles.headlineText}>
          {day}
        </Text>
        <AppIcon icon={row.collapsed ? expandIcon : collapseIcon} size={26} color="#FFFFFF" />
      </Pressable>
      {state.selectionMode || host.deviceOnly === true || !host.camera.canDeleteMedia ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Tag löschen: ${day}`}
          style={styles.headlineButton}
          onPress={() => host.deleteDay(row)}
        >
          <AppIcon icon={trashIcon} size={22} color="#FFFFFF" />
        </Pressable>
      )}
    </View>
  );
});

const TileRow = memo(function TileRow({
  row,
  index,
  state,
}: {
  row: GalleryRow;
  index: number;
  state: GalleryState;
}): ReactNode {
  useEffect(() => state.rowBuilt(row, index), [state, row, index]);
  // tiles are keyed by their place in the row: a view the list recycles for another row keeps its
  // tiles and only redraws them, rather than making every element anew while the list scrolls.
  // A series' badge lies over its tile rather than in it: its count is in the tile's name, but
  // not where the visible texts would stand in it.
  return (
    <View style={styles.tiles}>
      {row.images.map((image, place) => (
        <GalleryImageView key={place} image={image} state={state} size={state.tileSize} />
      ))}
      {row.images.map((image, place) =>
        image.isSeries ? (
          <SeriesBadge
            key={`s${place}`}
            count={image.members.length}
            left={place * state.tileSize}
            size={state.tileSize}
          />
        ) : null,
      )}
    </View>
  );
});

function LoadingRow({ state, itemKey }: { state: GalleryState; itemKey: string }): ReactNode {
  // the list recycles this view for the loading row of the next page: each one asks once
  useEffect(() => {
    state.loadingRowShown(itemKey);
    return () => state.loadingRowHidden(itemKey);
  }, [state, itemKey]);
  return (
    <View style={styles.loading} accessibilityLabel="Wird geladen" role="progressbar">
      <BusyCircle size={40} strokeWidth={7} />
    </View>
  );
}

function renderItem(state: GalleryState) {
  return function GalleryEntry({ item }: ListRenderItemInfo<GalleryItem>): React.ReactElement | null {
    switch (item.type) {
      case 'banners':
        return <Banners state={state} />;
      case 'headline':
        return <Headline row={item.row} state={state} />;
      case 'tiles':
        return <TileRow row={item.row} index={item.index} state={state} />;
      case 'loading':
        return <LoadingRow state={state} itemKey={item.key} />;
      case 'empty':
        return (
          <View style={styles.empty}>
            <InfoBox text={state.host.emptyText ?? EMPTY_TEXT} alignment="center" />
          </View>
        );
    }
  };
}

/** Whether the screen that holds the grid is in view: in front, or under a dialog (true outside a navigator). */
function useInFront(): boolean {
  const navigation = useContext(NavigationContext);
  const [inFront, setInFront] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (navigation === undefined) return undefined;
    const offFocus = navigation.addListener('focus', () => setInFront(true));
    // a dialog leaves the grid in view behind it
    const offBlur = navigation.addListener('blur', () => setInFront(topEntry()?.kind === 'dialog'));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return inFront;
}

const NEVER = new Promise<never>(() => undefined);

/** Holds its children as they were while `frozen`: they are neither drawn again nor laid out. */
function Frozen({ frozen, children }: { frozen: boolean; children: ReactNode }): ReactNode {
  if (frozen) use(NEVER);
  return children;
}

/** How far the list must be pulled down in the browser, and how far it follows the pointer. */
const PULL_THRESHOLD = 70;
const MAX_PULL = 110;

/** A downward drag that starts while the list is at its top (the browser has no pull-to-refresh). */
class PullGesture {
  readonly responder: PanResponderInstance;
  private _atTop = true;
  private _refresh: (() => void) | null = null;

  constructor(setPull: (distance: number) => void) {
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_, g) =>
        this._refresh !== null && this._atTop && g.dy > 8 && Math.abs(g.dy) > 2 * Math.abs(g.dx),
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_, g) => setPull(Math.max(0, Math.min(g.dy, MAX_PULL))),
      onPanResponderRelease: (_, g) => {
        setPull(0);
        if (g.dy >= PULL_THRESHOLD) this._refresh?.();
      },
      onPanResponderTerminate: () => setPull(0),
    });
  }

  update(refresh: (() => void) | null): void {
    this._refresh = refresh;
  }

  scrolled(offset: number): void {
    this._atTop = offset <= 0;
  }
}

export interface GalleryProps {
  state: GalleryState;
  /** pull to refresh */
  onRefresh: (() => void) | null;
}

/**
 * The camera's media, newest first, in rows of tiles under the headlines of their days. The list
 * builds the views of rows only as they come into view and recycles them by kind.
 */
export function Gallery({ state, onRefresh }: GalleryProps): ReactNode {
  useSyncExternalStore(state.subscribe, state.getVersion);
  const colors = useAppColors();
  const { width } = useWindowDimensions();
  state.measure(width);
  const web = Platform.OS === 'web';
  const [pull, setPull] = useState(0);
  const [gesture] = useState(() => new PullGesture(setPull));
  useEffect(() => gesture.update(web ? onRefresh : null));
  useEffect(() => state.watchConnection(), [state]);
  const [refreshing, setRefreshing] = useState(false);
  const inFront = useInFront();
  const [place, listRef] = usePlace(state, inFront);
  useLateHold(state);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      gesture.scrolled(event.nativeEvent.contentOffset.y);
      place.scrolled(event.nativeEvent.contentOffset.y);
      state.scrolled();
    },
    [gesture, state, place],
  );
  const render = useMemo(() => renderItem(state), [state]);
  const onViewable = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<GalleryItem>[] }) => {
      let first = Infinity;
      let last = -1;
      for (const token of viewableItems) {
        const item = token.item;
        if (item.type !== 'tiles' && item.type !== 'headline') continue;
        first = Math.min(first, item.index);
        last = Math.max(last, item.index);
      }
      state.showing(first, last);
    },
    [state],
  );

  if (state.errorPage !== null) {
    // pulling the error page down makes a new gallery, as pulling the list does
    return (
      <RefreshableScroll
        onRefresh={onRefresh === null ? null : async () => onRefresh()}
        style={styles.fill}
        contentContainerStyle={styles.grow}
      >
        <ErrorPage error={state.errorPage.error} stackTrace={state.errorPage.stackTrace} />
      </RefreshableScroll>
    );
  }
  const list = (
    <FlashList
      ref={listRef}
      onLoad={() => place.loaded()}
      testID="gallery-list"
      data={state.items}
      extraData={colors}
      renderItem={render}
      keyExtractor={(item) => item.key}
      getItemType={(item) => item.type}
      drawDistance={600}
      onViewableItemsChanged={onViewable}
      viewabilityConfig={VIEWABILITY}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={
        web || onRefresh === null ? undefined : (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => {
              setRefreshing(true);
              onRefresh();
            }}
            colors={[AppColors.accent]}
            tintColor={AppColors.accent}
          />
        )
      }
    />
  );
  // A screen in front (the viewer) hides the grid's screen: the list would measure itself as empty
  // there and lay itself out again and again, drawing every tile. It waits until it is in front again.
  const held = (
    <Suspense fallback={null}>
      <Frozen frozen={!inFront}>
        <View style={styles.fill} onLayout={(event) => place.laidOut(event.nativeEvent.layout.height)}>
          {list}
        </View>
      </Frozen>
    </Suspense>
  );
  if (!web) return <View style={styles.fill}>{held}</View>;
  return (
    <View style={styles.fill} {...gesture.responder.panHandlers}>
      {held}
      {pull > 0 ? (
        <View pointerEvents="none" style={[styles.pull, { top: Math.min(pull, PULL_THRESHOLD) - 24 }]}>
          <View style={[styles.pullDisc, { backgroundColor: colors.dialogBackground }]}>
            <BusyCircle size={28} strokeWidth={2.5} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  banners: { paddingBottom: 2 },
  headline: {
    height: HEADLINE_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 4,
    marginBottom: 1,
    marginHorizontal: 1,
  },
  headlineToggle: {
    flex: 1,
    minWidth: 0,
    height: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
    paddingRight: 4,
  },
  headlineText: { flex: 1, color: '#FFFFFF', fontWeight: 'bold', fontSize: 15 },
  headlineButton: { width: 44, height: '100%', alignItems: 'center', justifyContent: 'center' },
  tiles: { flexDirection: 'row' },
  loading: { height: 80, alignItems: 'center', justifyContent: 'center' },
  empty: { paddingTop: 10 },
  pull: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pullDisc: { borderRadius: 20, padding: 6, elevation: 4 },
});
