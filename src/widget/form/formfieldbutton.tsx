import React, { type ReactNode } from 'react';
import { type AccessibilityRole, Pressable, StyleSheet, View } from 'react-native';

import { AppColors, useAppColors } from '../../util/appcolors';
import { breakable } from '../breakable';
import { AppIcon, type IconData } from '../icon';
import { Decorations } from './decorations';
import { Text } from '../text';

export interface FormFieldButtonProps {
  label: string;
  /** runs on a tap while enabled */
  action?: () => unknown;
  enabled?: boolean;
  errorMessage?: string;
  fontSize?: number;
  iconData?: IconData;
  infoText?: string;
  /** a check box at the end instead of the icon (an option of a selection field) */
  selectOption?: boolean;
  selected?: boolean;
  /** the accessible role; a button unless the owner knows better (a check box, a list entry) */
  accessibilityRole?: AccessibilityRole;
  /** the accessible name; by default the label and the info text, the row's visible words */
  accessibilityLabel?: string;
  /** drawn only: the row sits inside a control of its owner that takes the taps (a dropdown, a dialog entry) */
  passive?: boolean;
  /** space above the row; 5 unless the row sits inside a field box of its owner */
  spaceAbove?: number;
}

const DEFAULT_FONT_SIZE = 14;

/** The row's words as read out: its label lines, then the info text. */
function nameOf(label: string, infoText: string): string {
  const words = label.split('\n').join(' ');
  return infoText !== '' ? `${words}, ${infoText}` : words;
}

/** A row in the shape of a form field that acts as a button: label, info text and an icon or check box. */
export function FormFieldButton({
  label,
  action,
  enabled = true,
  errorMessage = '',
  fontSize = 16,
  iconData = 'chevronRight',
  infoText = '',
  selectOption = false,
  selected = false,
  accessibilityRole = 'button',
  accessibilityLabel,
  passive = false,
  spaceAbove = 5,
}: FormFieldButtonProps): ReactNode {
  const colors = useAppColors();
  const lines = label.split('\n');
  // a short info text leaves the room to the label; a long one takes what the label leaves
  const labelTakesRoom = infoText.length < label.length || lines.length > 1;

  const labelView =
    lines.length > 1 ? (
      <View style={[styles.lines, labelTakesRoom ? styles.grow : styles.natural]}>
        {lines.map((line, i) => (
          <Text
            key={i}
            numberOfLines={1}
            style={[styles.label, styles.line, { color: colors.text, fontSize }]}
          >
            {breakable(line)}
          </Text>
        ))}
      </View>
    ) : (
      <Text
        numberOfLines={1}
        style={[
          styles.label,
          styles.single,
          { color: colors.text, fontSize },
          labelTakesRoom ? styles.grow : styles.natural,
        ]}
      >
        {breakable(label)}
      </Text>
    );

  const infoView = (
    <View style={[styles.infoBox, labelTakesRoom ? styles.natural : styles.grow]}>
      <Text
        numberOfLines={1}
        style={[
          styles.info,
          { color: colors.textAlternative, fontSize: labelTakesRoom ? DEFAULT_FONT_SIZE : fontSize },
        ]}
      >
        {breakable(infoText)}
      </Text>
    </View>
  );

  const trailing = selectOption ? (
    <View style={[styles.check, { backgroundColor: selected ? AppColors.accent : colors.widgetBackground }]}>
      {/* unchosen, the mark takes the page colour: white on grey in the light set as designed, and
          not a bright mark that reads as chosen in the dark set */}
      <AppIcon icon="check" size={30} color={selected ? '#FFFFFF' : colors.background} />
    </View>
  ) : (
    <View style={styles.icon}>
      <AppIcon icon={iconData} size={36} color={colors.formIcons} />
    </View>
  );

  const buttonStyle = [
    styles.button,
    Decorations.inputBorder(),
    { backgroundColor: selected ? colors.selectedBackground : colors.background },
  ];
  const inner = (
    <>
      {labelView}
      {infoText !== '' ? infoView : null}
      {trailing}
    </>
  );
  const checkable = accessibilityRole === 'checkbox' || accessibilityRole === 'radio';
  return (
    <View style={[styles.outer, { marginTop: spaceAbove }, Decorations.inputContainerDecoration()]}>
      {passive ? (
        <View style={buttonStyle}>{inner}</View>
      ) : (
        <Pressable
          accessibilityRole={accessibilityRole}
          accessibilityLabel={accessibilityLabel ?? nameOf(label, infoText)}
          aria-checked={checkable ? selected : undefined}
          aria-pressed={!checkable && selectOption ? selected : undefined}
          disabled={!enabled}
          onPress={() => {
            if (enabled) action?.();
          }}
          style={buttonStyle}
        >
          {inner}
        </Pressable>
      )}
      {errorMessage !== '' ? <Text style={styles.error}>{errorMessage}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { alignSelf: 'stretch' },
  button: { minHeight: 60, flexDirection: 'row', alignItems: 'stretch', paddingLeft: 16, overflow: 'hidden' },
  grow: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  natural: { flexGrow: 0, flexShrink: 1 },
  lines: { justifyContent: 'center', alignItems: 'flex-start' },
  label: { fontWeight: 'bold' },
  single: { alignSelf: 'center' },
  line: { alignSelf: 'flex-start' },
  infoBox: { minHeight: 60, justifyContent: 'center', paddingLeft: 8 },
  info: { textAlign: 'right' },
  icon: { justifyContent: 'center', marginRight: 10, marginLeft: 4 },
  check: { width: 50, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  error: { color: '#FFFFFF', textAlign: 'left', paddingHorizontal: 12, paddingVertical: 6 },
});
