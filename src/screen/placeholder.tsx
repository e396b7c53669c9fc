import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppColors } from '../util/appcolors';
import { CheckFuture } from '../util/checkfuture';
import { AppScreen } from './appscreen';
import { Text } from '../widget/text';

/**
 * Temporary stand-in for a screen that is not built yet: it says so and nothing else, so a tap that
 * leads there is visibly unfinished rather than silently doing nothing.
 */
export class PlaceholderScreen extends AppScreen<true> {
  constructor(readonly title: string) {
    super(CheckFuture.empty());
  }

  getContainer(): ReactNode {
    return <PlaceholderText title={this.title} />;
  }
}

function PlaceholderText({ title }: { title: string }): ReactNode {
  const colors = useAppColors();
  return (
    <View style={styles.box}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      <Text style={{ color: colors.textAlternative }}>Kommt bald</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginTop: 40 },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 10 },
});
