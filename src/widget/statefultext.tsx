import React, { type ReactElement, type ReactNode, useLayoutEffect, useState } from 'react';
import { type TextStyle, View, type ViewStyle } from 'react-native';

import { useAppColors } from '../util/appcolors';
import { ValueController } from '../util/valuecontroller';
import { Text } from './text';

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

  /** The mounted view hands over its setter; answers the detach for its removal. */
  _attach(setter: (value: string) => void): () => void {
    this.setter.value = setter;
    return () => {
      if (this.setter.value === setter) this.setter.value = null;
    };
  }

  build(): ReactElement {
    return <StatefulTextView control={this} />;
  }
}

function StatefulTextView({ control }: { control: StatefulText }): ReactNode {
  const colors = useAppColors();
  const [text, setText] = useState('');
  useLayoutEffect(() => control._attach(setText), [control]);
  if (text === '') return null;
  return (
    <View style={control.padding}>
      <Text style={[{ color: colors.text }, control.style]}>{text}</Text>
    </View>
  );
}
