import React, { type ReactElement, type ReactNode, createContext, useContext } from 'react';
import { View } from 'react-native';
import type {
  ReorderableListDragEndEvent,
  ReorderableListDragStartEvent,
  ReorderableListReorderEvent,
} from 'react-native-reorderable-list';

// The list animates on the UI thread, which Jest does not have. This stands in for it in tests:
// every entry is drawn, a cell's drag reports its start, and a test plays the drop by calling the
// list element's `onReorder` / `onDragEnd` props.

const DragContext = createContext<() => void>(() => undefined);

interface Props<T> {
  data: T[];
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  keyExtractor?: (item: T, index: number) => string;
  ListHeaderComponent?: ReactElement | null;
  onReorder: (event: ReorderableListReorderEvent) => void;
  onDragStart?: (event: ReorderableListDragStartEvent) => void;
  onDragEnd?: (event: ReorderableListDragEndEvent) => void;
  testID?: string;
}

export default function ReorderableList<T>({
  data,
  renderItem,
  keyExtractor,
  ListHeaderComponent,
  onReorder,
  onDragStart,
  onDragEnd,
  testID = 'reorderable-list',
}: Props<T>): ReactNode {
  return (
    <View testID={testID} {...{ onReorder, onDragEnd }}>
      {ListHeaderComponent ?? null}
      {data.map((item, index) => (
        <DragContext.Provider
          key={keyExtractor?.(item, index) ?? index}
          value={() => onDragStart?.({ index })}
        >
          {renderItem({ item, index })}
        </DragContext.Provider>
      ))}
    </View>
  );
}

export function useReorderableDrag(): () => void {
  return useContext(DragContext);
}
