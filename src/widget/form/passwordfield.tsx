import React, { type ReactElement, type ReactNode, useState } from 'react';

import { AppColors, useAppColors } from '../../util/appcolors';
import { Decorations } from './decorations';
import { TextController } from './textcontroller';
import { FormTextInput, SuffixButton } from './textfield';

/** Where a new password is chosen: at least six characters with a small and a capital letter (a to z) and a digit. */
export const PasswordRule = Object.freeze({
  pattern: '^(?=.*[a-z])(?=.*[A-Z])(?=.*\\d).{6,}$',
  message:
    'Das Passwort muss mindestens sechsstellig sein und einen Großbuchstaben, einen Kleinbuchstaben und eine Zahl beinhalten.',
  repeatLabel: 'Passwort bestätigen',
  repeatMessage: 'Die Passwörter stimmen nicht überein.',
});

export interface PasswordFieldOptions {
  /** another password field whose text this one must repeat */
  confirm?: PasswordField;
  /** the one message for every failure of this field */
  errorMessage?: string;
  labelText?: string;
  /** the keyboard's done action; by default the focus moves on to the next field */
  onSubmit?: () => void;
  /** a regular expression the password must match somewhere */
  pattern?: string;
}

/** A hidden password with a pattern rule and an eye button that shows it. */
export class PasswordField {
  readonly confirm?: PasswordField;
  readonly errorMessage: string;
  readonly labelText: string;
  readonly onSubmit?: () => void;
  readonly pattern: string;
  readonly controller = new TextController();

  constructor(options: PasswordFieldOptions = {}) {
    this.confirm = options.confirm;
    this.errorMessage = options.errorMessage ?? 'Bitte gib Dein Passwort ein.';
    this.labelText = options.labelText ?? 'Passwort';
    this.onSubmit = options.onSubmit;
    this.pattern = options.pattern ?? '.+';
  }

  /** A field for a new password under the password rule, and the field that repeats it. */
  static newPassword(options: { labelText?: string; onSubmit?: () => void } = {}): {
    password: PasswordField;
    repeat: PasswordField;
  } {
    const password = new PasswordField({
      labelText: options.labelText,
      pattern: PasswordRule.pattern,
      errorMessage: PasswordRule.message,
    });
    const repeat = new PasswordField({
      confirm: password,
      labelText: PasswordRule.repeatLabel,
      errorMessage: PasswordRule.repeatMessage,
      onSubmit: options.onSubmit,
    });
    return { password, repeat };
  }

  /** The current text, untrimmed (blanks may be part of a password). */
  get value(): string {
    return this.controller.text;
  }

  validator(): string | null {
    const text = this.controller.text ?? '';
    if (!new RegExp(this.pattern).test(text)) return this.errorMessage;
    if (this.confirm !== undefined && this.confirm.value !== text) return this.errorMessage;
    return null;
  }

  build(): ReactElement {
    return <PasswordFieldView field={this} />;
  }
}

function PasswordFieldView({ field }: { field: PasswordField }): ReactNode {
  useAppColors();
  const [obscured, setObscured] = useState(true);
  const eye = (
    <SuffixButton
      icon={obscured ? 'eye' : 'eyeOff'}
      label={obscured ? 'Passwort anzeigen' : 'Passwort verbergen'}
      onPress={() => setObscured((o) => !o)}
    />
  );
  return (
    <FormTextInput
      label={field.labelText}
      decoration={Decorations.formFieldDecoration(field.labelText, AppColors.background, eye)}
      controller={field.controller}
      formatters={[]}
      enabled
      // Android's visible-password keyboard would show the text even when hidden
      keyboard={obscured ? 'password' : 'visiblePassword'}
      secure={obscured}
      validator={() => field.validator()}
      onSubmitEditing={field.onSubmit}
    />
  );
}
