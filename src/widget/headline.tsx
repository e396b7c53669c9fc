import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppColors } from '../util/appcolors';
import { Text } from './text';

export interface HeadlineProps {
  text: string;
  subtitle?: string;
  /** space below the headline */
  paddingBottom?: number;
  /** space between the text and the subtitle */
  subtitlePadding?: number;
}

/** A bold headline over the full width, with an optional grey subtitle. */
export function Headline({
  text,
  subtitle,
  paddingBottom = 10,
  subtitlePadding = 5,
}: HeadlineProps): ReactNode {
  const colors = useAppColors();
  return (
    <View style={{ alignSelf: 'stretch', paddingBottom }}>
      <Text accessibilityRole="header" aria-level={2} style={[styles.text, { color: colors.text }]}>
        {text}
      </Text>
      {subtitle !== undefined ? (
        <Text style={{ color: colors.textAlternative, paddingTop: subtitlePadding }}>{subtitle}</Text>
      ) : null}
    </View>
  );
}

/** A section of a menu: a dark bar with the title in capitals, the entries below. */
export function HeadlineBlock({ title, children }: { title: string; children?: ReactNode }): ReactNode {
  const colors = useAppColors();
  return (
    <View style={styles.block}>
      <View style={[styles.bar, { backgroundColor: colors.headlineBlock }]}>
        <Text
          accessibilityRole="header"
          aria-level={2}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={styles.barText}
        >
          {title.toUpperCase()}
        </Text>
      </View>
      <View>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 18, fontWeight: 'bold', textAlign: 'left' },
  block: { alignSelf: 'stretch', marginBottom: 20 },
  bar: { paddingHorizontal: 20, paddingVertical: 5 },
  barText: { color: '#FFFFFF', fontWeight: 'bold' },
});
