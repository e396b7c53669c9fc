import React, { type ReactNode } from 'react';
import { type ColorValue, StyleSheet, View } from 'react-native';
import { Text } from './text';

/** A message in white on a band of the given colour; nothing without a text. */
export function MessageBox({ text, color }: { text?: string | null; color?: ColorValue }): ReactNode {
  if (text == null) return null;
  return (
    <View style={[styles.box, { backgroundColor: color }]}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: 20, alignSelf: 'stretch' },
  text: { color: '#FFFFFF', fontWeight: 'bold', textAlign: 'center' },
});
