import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, useAppColors } from '../util/appcolors';
import { Text } from './text';

export interface FormStepProps {
  title: string;
  /** the heading's name for screen readers where the title is not plain text (a name made breakable) */
  titleLabel?: string;
  /** the step caption at the right, for example "1/2"; may be empty */
  step: string;
  /**
   * Left out, it takes its gap with it; an empty string still draws an empty text and a second
   * gap.
   */
  description?: string;
  children?: ReactNode;
  /** space below the step */
  padding?: number;
  hidden?: boolean;
}

/** One titled step of a form, with its step caption. */
export function FormStep({
  title,
  titleLabel,
  step,
  description,
  children,
  padding = 45,
  hidden = false,
}: FormStepProps): ReactNode {
  const colors = useAppColors();
  if (hidden) return null;
  return (
    <View style={{ alignSelf: 'stretch', alignItems: 'stretch', paddingBottom: padding }}>
      <View style={styles.row}>
        <Text
          accessibilityRole="header"
          aria-level={2}
          accessibilityLabel={titleLabel}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.title, { color: colors.text }]}
        >
          {title}
        </Text>
        <Text style={[styles.step, { color: AppColors.accent }]}>{step}</Text>
      </View>
      <View style={styles.space} />
      {description !== undefined ? (
        <>
          <Text style={{ color: colors.textAlternative }}>{description}</Text>
          <View style={styles.space} />
        </>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 18, fontWeight: 'bold' },
  step: { fontSize: 18, fontWeight: 'bold', letterSpacing: 4 },
  space: { height: 15 },
});
