import React, { type ReactNode } from 'react';
import { StyleSheet, type TextStyle, View } from 'react-native';

import type { HealthLine } from '../model/camerahealth';
import { useAppColors } from '../util/appcolors';
import { Text } from './text';

/** One line of a camera's state: a warning in the error colour, the rest in the text colour. */
export function HealthText({ line, style }: { line: HealthLine; style?: TextStyle }): ReactNode {
  const colors = useAppColors();
  return <Text style={[style, { color: line.warning ? colors.error : colors.text }]}>{line.text}</Text>;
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
