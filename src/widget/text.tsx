import React, { type ComponentProps, createContext, type ReactNode, useContext } from 'react';
import { Text as NativeText, StyleSheet, type TextStyle } from 'react-native';

import { AppFonts } from './fonts';

/** the weight a text inside another one takes when it names none */
const InheritedWeight = createContext<TextStyle['fontWeight']>(undefined);

/** A text in the app's font: the platform's text with the face for its weight. */
export function Text({ style, ...props }: ComponentProps<typeof NativeText>): ReactNode {
  const inherited = useContext(InheritedWeight);
  const weight = StyleSheet.flatten(style)?.fontWeight ?? inherited;
  return (
    <InheritedWeight.Provider value={weight}>
      <NativeText {...props} style={[style, AppFonts.style(weight)]} />
    </InheritedWeight.Provider>
  );
}
