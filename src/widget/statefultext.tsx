import React, { type ReactElement, type ReactNode, useLayoutEffect, useState } from 'react';
import { Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { useAppColors } from '../util/appcolors';
import { ValueController } from '../util/valuecontroller';

/**
 * A text its owner changes with `setText` without rebuilding the screen. Starts empty and shows
 * (with its padding) only while the text is not empty.
 */
export class StatefulText {
  /** the setter of the mounted view; null while the text is not shown */
  readonly setter = new ValueController<((text: string) => void) | null>(null);

  constructor(
    readonly style?: TextStyle,
    readonly padding?: ViewStyle,
  ) {}

  setText(text: string): void {
    this.setter.value?.(text);
  }

  build(): ReactElement {
    return <StatefulTextView control={this} />;
  }
}

function StatefulTextView({ control }: { control: StatefulText }): ReactNode {
  const colors = useAppColors();
  const [text, setText] = useState('');
  useLayoutEffect(() => {
    control.setter.value = setText;
    return () => {
      if (control.setter.value === setText) control.setter.value = null;
    };
  }, [control]);
  if (text === '') return null;
  return (
    <View style={control.padding}>
      <Text style={[{ color: colors.text }, control.style]}>{text}</Text>
    </View>
  );
}
