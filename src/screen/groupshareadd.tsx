import React, { type ReactNode } from 'react';
import { View } from 'react-native';

import type { CameraGroup } from '../model/cameragroup';
import { Share } from '../model/share';
import { Redirect, stackEntries, type RoutedScreen } from '../navigation/redirect';
import { MainApp } from '../service/mainapp';
import { CheckFuture } from '../util/checkfuture';
import { EmailField } from '../widget/form/emailfield';
import { FormStep } from '../widget/formstep';
import { saveIcon } from '../widget/homeicons';
import { MethodButton } from '../widget/methodbutton';
import { AppScreen } from './appscreen';

export const ADD_SHARE_TEXT =
  'Gib zunächst die E-Mail-Adresse ein, mit der der Benutzer in der App registriert ist.';

/** A screen that can put a fresh copy of itself in its place (the share screen). */
interface Renewable {
  renewed(): RoutedScreen;
}

function isRenewable(screen: RoutedScreen | undefined): screen is RoutedScreen & Renewable {
  return typeof (screen as Partial<Renewable> | undefined)?.renewed === 'function';
}

/** The screen right below `screen` on the route stack (dialogs left out). */
function screenBelow(screen: RoutedScreen): RoutedScreen | undefined {
  const screens = stackEntries().flatMap((entry) => (entry?.kind === 'screen' ? [entry.screen] : []));
  const index = screens.indexOf(screen);
  return index > 0 ? screens[index - 1] : undefined;
}

/** Shares the group with a registered user by address. */
export class GroupShareAddScreen extends AppScreen<true> {
  readonly group: CameraGroup;
  readonly _email = new EmailField({ label: 'E-Mail-Adresse des Slaves' });

  constructor(group: CameraGroup) {
    super(CheckFuture.empty());
    this.group = group;
  }

  getContainer(): ReactNode {
    return (
      <View>
        <FormStep title="SLAVE HINZUFÜGEN" step="" description={ADD_SHARE_TEXT}>
          {this._email.build()}
        </FormStep>
        <MethodButton label="SPEICHERN" iconData={saveIcon} onSubmit={() => void this.submit()} />
      </View>
    );
  }

  /** The service decides whether the address belongs to a user; a refusal keeps the screen and the address. */
  override async onSubmit(): Promise<void> {
    await MainApp.api.patchEntity(new Share({ email: this._email.trim() }), this.group.id);
    this.submitFinished();
    // the share screen below is replaced by a new one, so that its list shows the new user
    const below = screenBelow(this);
    Redirect.popScreen(this);
    if (isRenewable(below)) Redirect.to(below.renewed(), { replace: true });
  }
}
