/*
 * Renders an explanatory text in a padded box coloured from the app's theme, with room for one
 * extra element below.
 */
import React, { type ReactNode } from 'react';
import { type TextStyle, View } from 'react-native';

import { useAppColors } from '../util/appcolors';
import { Text } from './text';

export interface InfoBoxProps {
  text: string;
  /**
   * Only undefined leaves out the wrapper; passing null still renders it, with its 20 points of
   * space.
   */
  button?: ReactNode;
  alignment?: TextStyle['textAlign'];
}

/** A grey box with an explanation and an optional button below it. */
export function InfoBox({ text, button, alignment = 'left' }: InfoBoxProps): ReactNode {
  const colors = useAppColors();
  return (
    <View style={{ backgroundColor: colors.widgetBackground, padding: 20, alignSelf: 'stretch' }}>
      <Text style={{ color: colors.textAlternative, textAlign: alignment }}>{text}</Text>
      {button !== undefined ? <View style={{ marginTop: 20 }}>{button}</View> : null}
    </View>
  );
}
