/*
 * Draws the two bodies of the home screen from the entry list that the screen object owns: a plain
 * column that also listens for live messages, and a reorderable list for sort mode. Neither
 * component keeps that list itself; drags, drops and messages go back to the screen, which updates
 * its entries and rebuilds. The re-exports put the tile class, the move helper and the route
 * openers into the same lazily loaded module, so code that reads them must wait for its load.
 */
import React, { type ReactNode, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import ReorderableList, {
  type ReorderableListDragEndEvent,
  type ReorderableListDragStartEvent,
  type ReorderableListReorderEvent,
  useReorderableDrag,
} from 'react-native-reorderable-list';
import { runOnJS } from 'react-native-reanimated';

import { type MessageEvent, MessageService } from '../service/message';
import { type CameraGroupWidget, dropPosition } from '../widget/cameragrouptile';
import { saveIcon } from '../widget/homeicons';
import { InfoBox } from '../widget/infobox';
import { LifecycleWatcher } from '../widget/lifecyclewatcher';
import { MessageServiceWidget } from '../widget/messageservicewidget';
import { MethodButton } from '../widget/methodbutton';
import type { HomeScreen } from './home';
import { openSetup } from './homeroutes';

// The home screen's lists and what they open, loaded with the screen's data (see homeparts).
export * from './homeroutes';
export { CameraGroupWidget, moveEntry } from '../widget/cameragrouptile';

export const SORT_HELP =
  'Du kannst Deine Kameras und Kameragruppen nach Deinen Wünschen neu anordnen.\nTippe dazu lang auf die drei Balken neben dem Namen der Gruppe oder der Kamera und ziehe das Element an die neue Position.';
const NOTHING_SET_UP =
  'Du hast noch keine Kameras eingerichtet.\nRichte jetzt Deine erste Kamera ein, dann siehst Du hier ihre Bilder und Videos.';

/**
 * With groups the entries are one tile each; without any, the single 'empty' entry becomes the
 * set-up box. A spacer would draw nothing here, as it belongs to sort mode.
 */
export function NormalContent({ screen }: { screen: HomeScreen }): ReactNode {
  // The arrow keeps `this` bound, since `_onEvent` reads the screen's tiles, and the handler stays
  // the same one until the screen changes.
  const onEvent = useCallback((event: MessageEvent) => screen._onEvent(event), [screen]);
  return (
    <View>
      {screen._cameraGroupWidgets.map((entry) =>
        entry.kind === 'group' ? (
          entry.widget.build()
        ) : entry.kind === 'empty' ? (
          <InfoBox
            key="empty"
            text={NOTHING_SET_UP}
            alignment="center"
            button={<MethodButton label="JETZT LOSLEGEN" iconData="plus" onSubmit={() => openSetup()} />}
          />
        ) : null,
      )}
      <MessageServiceWidget channel={MessageService.instance.homeChannel} handler={onEvent} />
      <LifecycleWatcher onResume={() => MessageService.instance.reloadHomeScreen()} />
    </View>
  );
}

/**
 * A component of its own because the drag hook must run inside the list's rendered item; called in
 * `renderItem` directly it would break the rules of hooks.
 */
function SortableGroup({ widget }: { widget: CameraGroupWidget }): ReactNode {
  const drag = useReorderableDrag();
  return widget.build(drag);
}

export function SortContent({ screen }: { screen: HomeScreen }): ReactNode {
  // `moveGroup` wants the position counted before removal: in [A, B, C], A dropped behind B goes
  // to 2, although it ends up at index 1.
  const onReorder = useCallback(
    (event: ReorderableListReorderEvent) => screen.moveGroup(event.from, dropPosition(event)),
    [screen],
  );
  const dragStarted = useCallback(
    (index: number) => {
      // The index may point at the spacer, which has no tile to tell.
      const entry = screen._cameraGroupWidgets[index];
      if (entry?.kind === 'group') entry.widget.dragStarted();
    },
    [screen],
  );
  const dragEnded = useCallback(() => {
    // Tells every group tile, so it does not matter whether the reorder has already shifted the
    // dragged one to another index.
    for (const entry of screen._cameraGroupWidgets) if (entry.kind === 'group') entry.widget.dragEnded();
  }, [screen]);
  const onDragStart = useCallback(
    (event: ReorderableListDragStartEvent) => {
      'worklet';
      // Worklets run on the UI thread, while the screen and its tiles live on the JS thread, so
      // the call has to be handed over.
      runOnJS(dragStarted)(event.index);
    },
    [dragStarted],
  );
  const onDragEnd = useCallback(
    (_event: ReorderableListDragEndEvent) => {
      'worklet';
      runOnJS(dragEnded)();
    },
    [dragEnded],
  );
  // `moveGroup` changes the screen's array in place; without a copy the list would get the same
  // reference again and could skip the redraw.
  const entries = [...screen._cameraGroupWidgets];
  return (
    <ReorderableList
      style={styles.fill}
      contentContainerStyle={styles.sortList}
      data={entries}
      keyExtractor={(entry) => entry.key}
      renderItem={({ item }) =>
        item.kind === 'group' ? (
          <SortableGroup widget={item.widget} />
        ) : item.kind === 'spacer' ? (
          screen.spacer.build()
        ) : null
      }
      onReorder={onReorder}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      // saving reads the camera order of every tile, so every entry stays built
      initialNumToRender={entries.length}
      windowSize={1001}
      ListHeaderComponent={
        <View style={styles.sortHeader}>
          <InfoBox
            text={SORT_HELP}
            button={
              <MethodButton
                label="SPEICHERN"
                iconData={saveIcon}
                height={40}
                onSubmit={() => screen.submit()}
              />
            }
          />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sortList: { paddingVertical: 20 },
  sortHeader: { marginBottom: 20 },
});
