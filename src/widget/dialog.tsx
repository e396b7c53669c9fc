/*
 * Draws one modal alert card from a title, a message and a list of buttons, with no state of its
 * own. The message goes through the link-aware text inside a scroll area, while title and buttons
 * stay outside it and remain in view. A press only runs that button's handler, so closing the
 * dialog is up to whoever supplies the handlers.
 */
import React, { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppColors, useAppColors } from '../util/appcolors';
import { LinkText } from './linktext';
import { Text } from './text';

export interface DialogButton {
  /**
   * Also serves as the React key and the accessible name, so the labels within one dialog must
   * differ.
   */
  label: string;
  onPress: () => void;
}

/**
 * The look every dialog shares: title, a message whose addresses and numbers can be tapped (each
 * line its own paragraph), and flat green buttons at the bottom right. Long texts scroll.
 */
export function AppDialog({
  title,
  message,
  buttons,
}: {
  title: string;
  message: string;
  buttons: readonly DialogButton[];
}): ReactNode {
  const colors = useAppColors();
  // Read through the hook so that the height limit follows a rotation or resize: a window 800 high
  // allows a card of 680.
  const { height } = useWindowDimensions();
  return (
    <View
      role="alertdialog"
      testID="app-dialog"
      aria-modal
      aria-label={title}
      style={[styles.card, { backgroundColor: colors.dialogBackground, maxHeight: height * 0.85 }]}
    >
      <Text role="heading" aria-level={2} style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <LinkText
          text={message}
          paragraphs
          style={{ color: colors.text, fontSize: 18 }}
          background={colors.dialogBackground}
        />
      </ScrollView>
      <View style={styles.buttons}>
        {buttons.map((button) => (
          <Pressable
            key={button.label}
            accessibilityRole="button"
            accessibilityLabel={button.label}
            onPress={button.onPress}
            style={styles.button}
          >
            <Text style={[styles.buttonLabel, { color: AppColors.accent }]}>{button.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The body may shrink but not grow: a short message keeps the card small, a long one gives way and
 * scrolls once the card reaches its height limit.
 */
const styles = StyleSheet.create({
  card: {
    width: '86%',
    maxWidth: 560,
    borderRadius: 4,
    paddingTop: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  title: { fontSize: 20, fontWeight: 'bold', paddingHorizontal: 24, paddingBottom: 12 },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: 24, paddingBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', paddingHorizontal: 8 },
  button: {
    minWidth: 64,
    minHeight: 36,
    paddingHorizontal: 8,
    justifyContent: 'center',
    alignItems: 'center',
  },
  buttonLabel: { fontSize: 18, fontWeight: 'bold' },
});
