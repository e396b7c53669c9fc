import React, { type ReactNode } from 'react';
import { StyleSheet, type TextStyle, View } from 'react-native';

import type { HealthLine } from '../model/camerahealth';
import { type ActiveColors, useAppColors } from '../util/appcolors';
import { Text } from './text';

/**
 * The red of a camera's warnings. The dark set's error red is made for delete buttons and banners
 * with white text on it; as text on the dark boxes it is too dark to read (2.6 : 1), so warnings
 * there take a lighter red that stands 4.5 : 1 or more on the box and on its pressed colour.
 */
export const DARK_WARNING = '#FF7575';

export function warningColor(colors: Readonly<ActiveColors>): string {
  return colors.dark ? DARK_WARNING : colors.error;
}

/** One line of a camera's state: a warning in red, the rest in the text colour. */
export function HealthText({ line, style }: { line: HealthLine; style?: TextStyle }): ReactNode {
  const colors = useAppColors();
  return (
    <Text style={[style, { color: line.warning ? warningColor(colors) : colors.text }]}>{line.text}</Text>
  );
}

/** What a camera's reports foretell, most urgent first, one text each for screen readers. */
export function HealthLines({ lines }: { lines: readonly HealthLine[] }): ReactNode {
  const colors = useAppColors();
  return (
    <View testID="camera-health" style={[styles.box, { backgroundColor: colors.widgetBackground }]}>
      {lines.map((line) => (
        <HealthText key={line.kind} line={line} style={styles.line} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 10, alignSelf: 'stretch', gap: 6 },
  line: { fontWeight: 'bold' },
});
