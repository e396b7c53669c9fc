import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppScreen } from '../screen/appscreen';
import { useAppColors } from '../util/appcolors';
import { CheckFuture } from '../util/checkfuture';
import { Text } from '../widget/text';

/** A stand-in screen for tests: it shows its title and nothing else, so a test can see where a step led. */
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
