import React, {
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Animated, type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import ReorderableList, {
  type ReorderableListReorderEvent,
  useReorderableDrag,
} from 'react-native-reorderable-list';

import type { Camera } from '../model/camera';
import type { CameraGroup, WidgetKey } from '../model/cameragroup';
import { Screens } from '../navigation/screens';
import { SettingsService } from '../service/settings';
import { useAppColors } from '../util/appcolors';
import { CameraWidget, type OfflineTile } from './cameratile';
import { dragHandleIcon, mutedBellIcon, shareIcon } from './homeicons';
import { AppIcon } from './icon';
import { InfoBox } from './infobox';
import { MethodButton } from './methodbutton';
import { breakable } from './breakable';
import { Text } from './text';
import { Emitter } from '../platform/emitter';

/** One camera tile of a group tile: identified by "c" + id, so the sort list can move it. */
export interface CameraTileEntry {
  readonly key: string;
  readonly camera: Camera;
  /** false whenever the group is inactive */
  readonly active: boolean;
  readonly noPush: boolean;
}

/** Height of the bar that stands for the camera list while the tile is folded. */
const FOLDED_HEIGHT = 40;

const TELEGRAM_NOTE =
  '\n\nAus Telegram umgezogene Kameras erscheinen automatisch, wenn ein Bild empfangen wird.';

/** Sort lists report where an entry ended up; the tiles move entries by the drop position before removal. */
export function dropPosition({ from, to }: ReorderableListReorderEvent): number {
  return to > from ? to + 1 : to;
}

/** Moves the entry at `from` to the drop position `to`, counted before the entry is removed. */
export function moveEntry<T>(entries: T[], from: number, to: number): void {
  const [entry] = entries.splice(from, 1);
  entries.splice(from < to ? to - 1 : to, 0, entry);
}

export interface CameraGroupWidgetInit {
  group: CameraGroup;
  /** the group's `widgetKey`: the tile registers under it */
  handle: WidgetKey;
  sort: boolean;
  /** the home screen's spacer height, given the height the tile lost while folded */
  onFold: (height: number) => void;
  /** the group as kept on the device: nothing on it needs the service */
  offline?: OfflineTiles;
}

/** What the tiles of the lists kept on the device show and open. */
export interface OfflineTiles {
  tile(camera: Camera): OfflineTile;
}

type Listener = () => void;

/**
 * A group tile and its state. The state lives here rather than in a view: the sort list remounts
 * its cells when entries move, and the camera order must survive that until it is saved.
 */
export class CameraGroupWidget {
  readonly group: CameraGroup;
  readonly handle: WidgetKey;
  readonly sort: boolean;
  readonly onFold: (height: number) => void;
  readonly offline: OfflineTiles | null;
  /** the headline's measured height, 0 until laid out */
  readonly headlineKey = { height: 0 };

  folded = false;
  cameraTiles: CameraTileEntry[] = [];

  private _noPush: boolean | undefined;
  private _height = 0;
  private _version = 0;
  /** counts the rebuilds of the camera tiles; each rebuild makes new tiles, with their buttons hidden */
  private _tilesBuilt = 0;
  private readonly _listeners = new Emitter();
  /** the held headline asked the list to drag the group */
  private _dragRequested = false;
  private _dragStarted = false;

  constructor({ group, handle, sort, onFold, offline }: CameraGroupWidgetInit) {
    this.group = group;
    this.offline = offline ?? null;
    this.handle = handle;
    this.sort = sort;
    this.onFold = onFold;
    handle.current = this;
    this._buildTiles();
  }

  /** Push messages for new media of the whole group are off ("g" + id). */
  get noPush(): boolean {
    if (this._noPush === undefined) this._noPush = SettingsService.noMediaPush.includes(`g${this.group.id}`);
    return this._noPush;
  }

  /** Rebuilds the camera tiles from the group's cameras as they are now. */
  reload(): void {
    this._buildTiles();
    this._changed();
  }

  fold(flag: boolean): void {
    if (flag === this.folded) return;
    const measured = flag ? this._height : 0;
    this.folded = flag;
    this._changed();
    const rest = measured !== 0 ? this.headlineKey.height + FOLDED_HEIGHT : 0;
    this.onFold(measured - rest);
  }

  /** Sort mode: the camera at `from` was dropped at `to` (counted before removal). */
  moveCamera(from: number, to: number): void {
    moveEntry(this.cameraTiles, from, to);
    this._changed();
  }

  /** The cameras' ids in the tile's current order. */
  cameraIds(): number[] {
    return this.cameraTiles.map((tile) => tile.camera.id);
  }

  /** Finger down on the headline in sort mode. */
  headlinePressIn(): void {
    if (!this.sort) return;
    this._dragRequested = false;
    this._dragStarted = false;
    this.fold(true);
  }

  /** The held headline asks the list to drag the group. */
  headlineLongPress(drag: (() => void) | undefined): void {
    if (!this.sort || drag === undefined) return;
    this._dragRequested = true;
    drag();
  }

  /** Finger up (or taken over by the list's drag). */
  headlinePressOut(): void {
    if (!this.sort) return;
    if (!this._dragRequested) {
      this.fold(false);
      return;
    }
    // The list takes the touch over once it drags and then reports the drag's end. When it did not
    // start dragging after all, nothing would unfold the tile.
    setTimeout(() => {
      if (this._dragRequested && !this._dragStarted) this.dragEnded();
    }, 500);
  }

  /** The list started dragging this group. */
  dragStarted(): void {
    this._dragStarted = true;
  }

  /** A drag of the list ended or was cancelled. */
  dragEnded(): void {
    this._dragRequested = false;
    this._dragStarted = false;
    this.fold(false);
  }

  onHeadlineLayout(height: number): void {
    this.headlineKey.height = height;
  }

  /** Layout of the whole tile; only the unfolded height matters for folding. */
  onLayout(height: number): void {
    if (!this.folded) this._height = height;
  }

  subscribe = (listener: Listener): (() => void) => {
    return this._listeners.subscribe(listener);
  };

  get version(): number {
    return this._version;
  }

  get tilesBuilt(): number {
    return this._tilesBuilt;
  }

  /** The tile's view; `drag` starts dragging the group in the home screen's sort list. */
  build(drag?: () => void): ReactElement {
    return <CameraGroupView key={`g${this.group.id}`} widget={this} drag={drag} />;
  }

  private _buildTiles(): void {
    this._tilesBuilt++;
    const noMediaPush = SettingsService.noMediaPush;
    this.cameraTiles = this.group.cameras.map((camera) => ({
      key: `c${camera.id}`,
      camera,
      active: this.group.active ? camera.active : false,
      noPush: this.noPush || noMediaPush.includes(`c${camera.id}`),
    }));
  }

  private _changed(): void {
    this._version++;
    this._listeners.emit();
  }
}

function useWidget(widget: CameraGroupWidget): number {
  return useSyncExternalStore(widget.subscribe, () => widget.version);
}

function SortableCamera({ entry }: { entry: CameraTileEntry }): ReactNode {
  const drag = useReorderableDrag();
  return <CameraWidget camera={entry.camera} active={entry.active} noPush={entry.noPush} sort drag={drag} />;
}

function CameraList({ widget }: { widget: CameraGroupWidget }): ReactNode {
  const onReorder = useCallback(
    (event: ReorderableListReorderEvent) => widget.moveCamera(event.from, dropPosition(event)),
    [widget],
  );
  if (!widget.sort) {
    return (
      <View>
        {widget.cameraTiles.map((entry) => (
          <CameraWidget
            key={`${entry.key}.${widget.tilesBuilt}`}
            camera={entry.camera}
            active={entry.active}
            noPush={entry.noPush}
            sort={false}
            offline={widget.offline?.tile(entry.camera)}
          />
        ))}
      </View>
    );
  }
  return (
    <ReorderableList
      data={widget.cameraTiles}
      keyExtractor={(entry) => entry.key}
      renderItem={({ item }) => <SortableCamera entry={item} />}
      onReorder={onReorder}
      scrollEnabled={false}
      initialNumToRender={widget.cameraTiles.length}
    />
  );
}

function EmptyGroup({ group, offline }: { group: CameraGroup; offline: boolean }): ReactNode {
  if (group.isShared) {
    const text = `${group.ownerName} hat noch keine Kameras in dieser Kameragruppe eingerichtet.`;
    return <InfoBox text={text + (group.isLegacy ? TELEGRAM_NOTE : '')} alignment="center" />;
  }
  return (
    <InfoBox
      text={
        'Du hast noch keine Kameras in dieser Kameragruppe eingerichtet.' +
        (group.isLegacy ? TELEGRAM_NOTE : '')
      }
      alignment="center"
      button={
        offline ? undefined : (
          <MethodButton
            label="KAMERA HINZUFÜGEN"
            iconData="plus"
            onSubmit={() => Screens.get().tiles.openCameraAdd(group)}
          />
        )
      }
    />
  );
}

function CameraGroupView({ widget, drag }: { widget: CameraGroupWidget; drag?: () => void }): ReactNode {
  useWidget(widget);
  const colors = useAppColors();
  const { group } = widget;
  return (
    <View
      onLayout={(event: LayoutChangeEvent) => widget.onLayout(event.nativeEvent.layout.height)}
      testID={`group-${group.id}`}
    >
      <CameraGroupHeadline
        group={group}
        noPush={widget.noPush}
        sort={widget.sort}
        widget={widget}
        drag={drag}
        offline={widget.offline !== null}
      />
      {widget.folded ? (
        <View style={[styles.folded, { backgroundColor: colors.widgetBackground }]} testID="folded">
          <Text
            style={{
              fontSize: 24,
              fontWeight: 'bold',
              color: colors.textAlternative,
            }}
          >
            ...
          </Text>
        </View>
      ) : (
        <View style={styles.cameras}>
          {widget.cameraTiles.length > 0 ? (
            <CameraList widget={widget} />
          ) : (
            <EmptyGroup group={group} offline={widget.offline !== null} />
          )}
        </View>
      )}
    </View>
  );
}

export interface CameraGroupHeadlineProps {
  group: CameraGroup;
  noPush: boolean;
  sort: boolean;
  /** the tile whose fold the held headline drives, and which measures the headline */
  widget: CameraGroupWidget;
  drag?: () => void;
  /** the group as kept on the device: no buttons, the headline opens nothing */
  offline?: boolean;
}

/** The coloured bar above a group's cameras. */
export function CameraGroupHeadline({
  group,
  noPush,
  sort,
  widget,
  drag,
  offline = false,
}: CameraGroupHeadlineProps): ReactNode {
  const colors = useAppColors();
  const [activeness] = useState(() => new Animated.Value(group.active ? 1 : 0));
  const shownActive = useRef(group.active);
  useEffect(() => {
    // the colour changes with an animation, but a new headline starts in its colour
    if (shownActive.current === group.active) return;
    shownActive.current = group.active;
    Animated.timing(activeness, {
      toValue: group.active ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [activeness, group.active]);
  const background = activeness.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.formIcons, colors.headlineBlock],
  });
  const shared = group.isShared;

  return (
    <Pressable
      accessibilityRole="header"
      aria-level={2}
      accessibilityLabel={group.name}
      accessibilityHint={sort ? 'Lang drücken und ziehen, um die Kameragruppe zu verschieben' : undefined}
      onPress={sort || offline ? undefined : () => Screens.get().tiles.openGroupSettings(group)}
      onPressIn={sort ? () => widget.headlinePressIn() : undefined}
      onPressOut={sort ? () => widget.headlinePressOut() : undefined}
      onLongPress={sort ? () => widget.headlineLongPress(drag) : undefined}
      onLayout={(event: LayoutChangeEvent) => widget.onHeadlineLayout(event.nativeEvent.layout.height)}
      testID="group-headline"
    >
      <Animated.View style={[styles.headline, { backgroundColor: background }]}>
        {noPush ? (
          <View style={styles.bell} testID="muted-bell">
            <AppIcon icon={mutedBellIcon} size={20} color="#FFFFFF" />
          </View>
        ) : null}
        <View style={styles.title}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {breakable(group.name.toUpperCase())}
          </Text>
          {/* a long name gives way to the ellipsis; the role never shrinks, so it stays whole on the line */}
          <Text style={styles.role}>{shared ? ' - SLAVE' : ' - MASTER'}</Text>
        </View>
        {sort ? (
          <View style={styles.handle} testID="drag-handle">
            <AppIcon icon={dragHandleIcon} size={24} color="#FFFFFF" />
          </View>
        ) : offline ? null : (
          <>
            {!shared ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Teilen: ${group.name}`}
                onPress={() => Screens.get().tiles.openGroupShare(group)}
                style={styles.button}
              >
                <AppIcon icon={shareIcon} size={22} color="#FFFFFF" />
              </Pressable>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Gruppeneinstellungen: ${group.name}`}
              onPress={() => Screens.get().tiles.openGroupSettings(group)}
              style={styles.button}
            >
              <AppIcon icon="settings" size={22} color="#FFFFFF" />
            </Pressable>
          </>
        )}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  headline: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    minHeight: 40,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  bell: { marginRight: 6 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  name: { color: '#FFFFFF', fontWeight: 'bold', flexShrink: 1 },
  role: { color: '#FFFFFF', fontWeight: 'normal', flexShrink: 0 },
  handle: { marginLeft: 6 },
  button: { width: 34, height: 26, alignItems: 'center', justifyContent: 'center' },
  cameras: { marginTop: 3, marginBottom: 15 },
  folded: { height: FOLDED_HEIGHT, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
});
