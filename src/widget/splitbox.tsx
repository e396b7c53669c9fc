import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, useAppColors } from '../util/appcolors';
import { Text } from './text';

export interface SplitBoxProps {
  /** label to value, in order; entries without a value are left out */
  entries:
    | ReadonlyMap<string, string | null | undefined>
    | readonly (readonly [string, string | null | undefined])[];
  labelWidth?: number;
}

/** A two-column table: green labels on the left, values on the right. */
export function SplitBox({ entries, labelWidth = 160 }: SplitBoxProps): ReactNode {
  const colors = useAppColors();
  const rows = [...entries].filter((entry): entry is [string, string] => entry[1] != null);
  return (
    <View style={[styles.box, { backgroundColor: colors.widgetBackground }]}>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text style={[styles.label, { width: labelWidth, color: AppColors.accent }]}>{label}</Text>
          <Text style={[styles.value, { color: colors.text }]}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

const LABEL_GAP = 10;

const styles = StyleSheet.create({
  box: { padding: 10, alignSelf: 'stretch' },
  row: { flexDirection: 'row' },
  // a label longer than its column breaks inside it and keeps its distance to the value
  label: { fontWeight: 'bold', textAlign: 'left', flexShrink: 0, paddingRight: LABEL_GAP },
  value: { flex: 1, minWidth: 0 },
});
