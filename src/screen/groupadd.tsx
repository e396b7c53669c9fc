/*
 * Collects a name and posts it to the service as a new, active camera group. A tap on the button
 * goes through the inherited `submit()` to `onSubmit`, and home takes over only once the post has
 * succeeded. `_sent` keeps a second tap in between from creating the group twice.
 */
import React, { type ReactNode } from 'react';
import { View } from 'react-native';

import { CameraGroup } from '../model/cameragroup';
import { User } from '../model/user';
import { Redirect } from '../navigation/redirect';
import { Screens } from '../navigation/screens';
import { MainApp } from '../service/mainapp';
import { CheckFuture } from '../util/checkfuture';
import { AppTextField } from '../widget/form/textfield';
import { FormStep } from '../widget/formstep';
import { saveIcon } from '../widget/homeicons';
import { MethodButton } from '../widget/methodbutton';
import { AppScreen } from './appscreen';

/** A new camera group: only its name. */
export class GroupAddScreen extends AppScreen<true> {
  readonly nameField = new AppTextField('Anzeigename');
  /** the service has created what this screen sends; a tap before the screen has gone sends nothing */
  _sent = false;

  constructor() {
    super(CheckFuture.empty());
  }

  getContainer(): ReactNode {
    return (
      <View>
        <FormStep
          title="KAMERAGRUPPE ANLEGEN"
          step=""
          description="Vergib zunächst einen Namen, unter dem Du Deine Kameras gruppieren möchtest."
        >
          {this.nameField.build()}
        </FormStep>
        <MethodButton label="KAMERAGRUPPE ANLEGEN" iconData={saveIcon} onSubmit={() => void this.submit()} />
      </View>
    );
  }

  override async onSubmit(): Promise<void> {
    if (this._sent) {
      this.submitFinished();
      return;
    }
    // The owner is a bare user holding just the id of the signed-in user, or 0 when there is no
    // token.
    const group = new CameraGroup({
      name: this.nameField.value,
      owner: new User({ id: MainApp.tokenService.token?.user?.id ?? 0 }),
      active: true,
    });
    await MainApp.api.postEntity(group);
    // Set only after the post has resolved. A rejected post skips this line, so the next tap sends
    // again.
    this._sent = true;
    this.submitFinished();
    Redirect.replace(Screens.get().home());
  }
}
