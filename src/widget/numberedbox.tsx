/*
 * Lays out a list of instructions as rows, each with an accent-coloured number beside its text.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, useAppColors } from '../util/appcolors';
import { Text } from './text';

/** Step-by-step instructions: each line with its number, counted from 1. */
export function NumberedBox({ lines }: { lines: readonly string[] }): ReactNode {
  const colors = useAppColors();
  // The index serves as key, so equal lines may occur twice.
  return (
    <View style={[styles.box, { backgroundColor: colors.widgetBackground }]}>
      {lines.map((line, i) => (
        <View key={i} style={styles.row}>
          <Text style={[styles.number, { color: AppColors.accent }]}>{i + 1}</Text>
          <Text style={[styles.line, { color: colors.text }]}>{line}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The fixed number column lines up the texts: each starts 10 + 20 + 15 = 45 points from the box's
 * left edge. flex: 1 makes long lines wrap within the remaining width.
 */
const styles = StyleSheet.create({
  box: { padding: 10, alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  number: { width: 20, textAlign: 'right', fontWeight: 'bold', paddingVertical: 2 },
  line: { flex: 1, paddingHorizontal: 15, paddingVertical: 2 },
});
