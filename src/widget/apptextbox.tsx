/*
 * Draws each string as its own row in a stretched box, coloured from the app's current colours.
 * With `links` a row goes through `LinkText`, otherwise through `Text`; both get the same style.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppColors } from '../util/appcolors';
import { LinkText } from './linktext';
import { Text } from './text';

export interface AppTextBoxProps {
  lines: readonly string[];
  /** 7 points of space after each line */
  spacing?: boolean;
  /** addresses, numbers and web addresses can be tapped */
  links?: boolean;
}

/** A grey box of text lines. */
export function AppTextBox({ lines, spacing = false, links = false }: AppTextBoxProps): ReactNode {
  const colors = useAppColors();
  const style = { fontSize: 16, color: colors.text };
  // Rows are keyed by index, so equal lines don't clash. `spacing` applies to the last row too:
  // below its text are then 2 + 7 + 10 = 19 points instead of 12.
  return (
    <View style={[styles.box, { backgroundColor: colors.widgetBackground }]}>
      {lines.map((line, i) => (
        <View key={i} style={[styles.line, spacing ? styles.spaced : null]}>
          {links ? (
            <LinkText text={line} style={style} selectable={false} background={colors.widgetBackground} />
          ) : (
            <Text style={style} selectable={false}>
              {line}
            </Text>
          )}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 10, alignSelf: 'stretch' },
  line: { paddingHorizontal: 15, paddingVertical: 2 },
  spaced: { marginBottom: 7 },
});
