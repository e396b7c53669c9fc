import React, { type ReactNode } from 'react';
import { View } from 'react-native';

import { useAppColors } from '../util/appcolors';
import type { IconData } from './icon';
import { MethodButton } from './methodbutton';

export interface WarningBannerProps {
  text: string;
  /** space below the bar */
  bottomGap?: number;
  /** space above and below the text inside the bar */
  innerSpace?: number;
  /** what a tap on the bar does; none for a bar that only informs */
  action?: () => unknown;
  /** shown at the right end, running the same action */
  symbol?: IconData;
  /** the error colour unless given */
  color?: string;
  /** the symbol button's accessible name; the text when none is given */
  symbolLabel?: string;
}

/** A full-width coloured bar with a message, as the gallery shows its notices. */
export function WarningBanner({
  text,
  bottomGap = 0,
  innerSpace = 0,
  action,
  symbol,
  color,
  symbolLabel,
}: WarningBannerProps): ReactNode {
  const colors = useAppColors();
  return (
    <View style={{ marginBottom: bottomGap, alignSelf: 'stretch' }}>
      <View
        style={{
          backgroundColor: color ?? colors.error,
          paddingVertical: innerSpace,
          flexDirection: 'row',
          alignItems: 'center',
        }}
      >
        <View style={{ flex: 1, minWidth: 0 }}>
          <MethodButton style={3} label={text} labelColor="#FFFFFF" onSubmit={action} wide />
        </View>
        {symbol !== undefined ? (
          <View style={{ justifyContent: 'center' }}>
            <MethodButton
              style={3}
              iconData={symbol}
              labelColor="#FFFFFF"
              onSubmit={action}
              accessibilityLabel={symbolLabel ?? text}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}
