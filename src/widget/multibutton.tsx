import React, { type ReactNode, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useAppColors } from '../util/appcolors';
import { AppIcon } from './icon';
import { runLogged } from '../platform/log';
import { Text } from './text';

/** One entry of the "+" menu. */
export class MultiButtonOption {
  constructor(
    readonly label: string,
    readonly action: () => unknown,
  ) {}
}

const ITEM_HEIGHT = 48;
const MENU_WIDTH = 220;
/** the menu stands above the list it covers, which has the same colour as the menu */
const MENU_SHADOW = '0px 6px 16px rgba(0, 0, 0, 0.45)';
const MENU_EDGE_LIGHT = 'rgba(0, 0, 0, 0.15)';
const MENU_EDGE_DARK = '#6A6A6A';

/** The "+" button of the app bar; a tap opens a menu of its options, in list order. */
export function MultiButton({
  options,
  tooltip = 'Hinzufügen',
}: {
  options: readonly MultiButtonOption[];
  tooltip?: string;
}): ReactNode {
  const colors = useAppColors();
  const { width: screenWidth } = useWindowDimensions();
  const anchor = useRef<React.ComponentRef<typeof View>>(null);
  const [place, setPlace] = useState<{ top: number; right: number } | null>(null);

  const open = () => {
    // below the app bar at the right edge until the button's place is known
    setPlace({ top: 60, right: 8 });
    anchor.current?.measureInWindow((x, y, width, height) => {
      setPlace((shown) =>
        shown === null ? null : { top: y + height, right: Math.max(8, screenWidth - (x + width)) },
      );
    });
  };

  const choose = (option: MultiButtonOption) => {
    setPlace(null);
    runLogged('Exception in menu action: ', option.action);
  };

  return (
    <>
      <Pressable
        ref={anchor}
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        aria-haspopup="menu"
        aria-expanded={place !== null}
        onPress={open}
        style={styles.button}
      >
        <AppIcon icon="plus" size={30} color="#FFFFFF" />
      </Pressable>
      <Modal transparent visible={place !== null} animationType="fade" onRequestClose={() => setPlace(null)}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Menü schließen"
          onPress={() => setPlace(null)}
        />
        {place !== null ? (
          <View
            role="menu"
            style={[
              styles.menu,
              {
                top: place.top,
                right: place.right,
                backgroundColor: colors.widgetBackground,
                // on the dark set a shadow barely shows: the edge keeps the menu apart from the tiles
                borderColor: colors.dark ? MENU_EDGE_DARK : MENU_EDGE_LIGHT,
              },
            ]}
          >
            {options.map((option) => (
              <Pressable
                key={option.label}
                accessibilityRole="menuitem"
                accessibilityLabel={option.label}
                onPress={() => choose(option)}
                style={styles.item}
              >
                <Text style={[styles.label, { color: colors.text }]}>{option.label}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 48, alignItems: 'center', justifyContent: 'center' },
  menu: {
    position: 'absolute',
    minWidth: MENU_WIDTH,
    paddingVertical: 8,
    elevation: 8,
    boxShadow: MENU_SHADOW,
    borderWidth: 1,
    borderRadius: 4,
  },
  item: { height: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  label: { fontSize: 20, fontWeight: 'bold', textAlign: 'left' },
});
