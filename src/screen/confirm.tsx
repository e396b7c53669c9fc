import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppColors } from '../util/appcolors';
import { CheckFuture } from '../util/checkfuture';
import { Redirect } from '../navigation/redirect';
import { AppTextBox } from '../widget/apptextbox';
import { PasswordField } from '../widget/form/passwordfield';
import { MethodButton } from '../widget/methodbutton';
import { AppScreen } from './appscreen';
import { Text } from '../widget/text';

/**
 * Performs the deletion: given the confirmation screen (whose `submitFinished` it calls before it
 * navigates) and the entered password, or "" when the screen asks for none.
 */
export type ConfirmAction = (screen: ConfirmScreen, password: string) => unknown;

export interface ConfirmOptions {
  /** what is deleted, shown under the paragraphs */
  name?: string;
  passwordConfirm?: boolean;
  title?: string;
}

/** The one screen on which an irreversible deletion is confirmed; the caller hands in the deletion. */
export class ConfirmScreen extends AppScreen<true> {
  readonly submitLabel: string;
  readonly action: ConfirmAction;
  readonly paragraphs: readonly string[];
  readonly name: string;
  readonly passwordConfirm: boolean;
  readonly title: string;
  readonly password = new PasswordField();

  constructor(
    submitLabel: string,
    action: ConfirmAction,
    paragraphs: readonly string[],
    { name = '', passwordConfirm = false, title = 'Löschen bestätigen' }: ConfirmOptions = {},
  ) {
    super(CheckFuture.empty());
    this.submitLabel = submitLabel;
    this.action = action;
    this.paragraphs = paragraphs;
    this.name = name;
    this.passwordConfirm = passwordConfirm;
    this.title = title;
  }

  getContainer(): ReactNode {
    return <ConfirmContent screen={this} />;
  }

  override async onSubmit(): Promise<void> {
    // untrimmed: blanks may belong to the password
    await this.action(this, this.passwordConfirm ? this.password.value : '');
  }
}

function ConfirmContent({ screen }: { screen: ConfirmScreen }): ReactNode {
  const colors = useAppColors();
  return (
    <View style={[styles.box, { backgroundColor: colors.widgetBackground }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {screen.title.toUpperCase()}
      </Text>
      {/* an empty paragraph still takes a line */}
      <AppTextBox lines={screen.paragraphs.map((p) => (p === '' ? ' ' : p))} />
      <Text style={[styles.name, { color: colors.text }]}>{screen.name !== '' ? screen.name : ' '}</Text>
      {screen.passwordConfirm ? screen.password.build() : null}
      <View style={styles.gap} />
      <MethodButton style={4} label={screen.submitLabel} onSubmit={() => void screen.submit()} />
      <MethodButton
        style={2}
        label="ABBRECHEN"
        iconData="chevronLeft"
        onSubmit={() => Redirect.popScreen(screen)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 10 },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', paddingBottom: 10 },
  name: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', paddingVertical: 10 },
  gap: { height: 20 },
});
