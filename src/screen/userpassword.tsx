/*
 * Sets a new password by placing it on the given `User` just for the length of one PATCH. The
 * button and the fields' own submit both go through the inherited `submit` to `onSubmit`, and
 * success closes the screen.
 */
import React, { type ReactNode } from 'react';

import { MainApp } from '../service/mainapp';
import type { User } from '../model/user';
import { CheckFuture } from '../util/checkfuture';
import { Redirect } from '../navigation/redirect';
import { PasswordField } from '../widget/form/passwordfield';
import { FormStep } from '../widget/formstep';
import { MethodButton } from '../widget/methodbutton';
import { AppScreen } from './appscreen';

/** A new password for the signed-in user. */
export class UserPasswordScreen extends AppScreen<true> {
  readonly user: User;
  readonly password: PasswordField;
  readonly passwordRepeat: PasswordField;

  constructor(user: User) {
    super(CheckFuture.empty());
    this.user = user;
    // Both fields come from one call as a pair. Only the first one's value is sent later.
    const { password, repeat } = PasswordField.newPassword({ onSubmit: () => void this.submit() });
    this.password = password;
    this.passwordRepeat = repeat;
  }

  getContainer(): ReactNode {
    return (
      <FormStep title="PASSWORT ÄNDERN" step="">
        {this.password.build()}
        {this.passwordRepeat.build()}
        <MethodButton style={1} label="SPEICHERN" onSubmit={() => void this.submit()} />
      </FormStep>
    );
  }

  override async onSubmit(): Promise<void> {
    this.user.password = this.password.value;
    // There is no `catch`: a failed request clears the password too, but then skips the lines
    // after the block, so the screen stays open.
    try {
      await MainApp.api.patchEntity(this.user);
    } finally {
      // the user object is shared with the user settings: a later save there must not send it again
      this.user.password = null;
    }
    this.submitFinished();
    Redirect.popScreen(this);
  }
}
