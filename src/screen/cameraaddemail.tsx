/*
 * Explains to the user how a camera sends its pictures by SMTP and, on WEITER, has the service
 * create such a camera in the chosen group. A submit builds the camera from the values handed to
 * the constructor, gets its id through the creation object and passes that id to the saved screen.
 * A try that fails leaves the flag unset and the user on this step, so the next tap tries again.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Camera } from '../model/camera';
import type { CameraGroup } from '../model/cameragroup';
import { Redirect } from '../navigation/redirect';
import { Screens } from '../navigation/screens';
import type { CameraType } from '../util/cameratype';
import { CheckFuture } from '../util/checkfuture';
import { AppTextBox } from '../widget/apptextbox';
import { FormStep } from '../widget/formstep';
import { MethodButton } from '../widget/methodbutton';
import { AppScreen } from './appscreen';
import { CameraCreation } from './cameracreation';
import { CameraSavedScreen } from './camerasaved';

/** Step 3/3 for cameras that upload by e-mail through the service's relay. */
export class CameraAddEmailScreen extends AppScreen<true> {
  readonly group: CameraGroup;
  readonly cameraName: string;
  readonly type: CameraType;
  /** shared with the steps before, so that no try of the flow makes the camera twice */
  readonly creation: CameraCreation;
  /** the service has created what this screen sends; a tap before the screen has gone sends nothing */
  _sent = false;

  constructor(
    group: CameraGroup,
    cameraName: string,
    type: CameraType,
    creation = new CameraCreation(group),
  ) {
    // The texts are fixed, so there is nothing to load before the screen is drawn.
    super(CheckFuture.empty());
    this.group = group;
    this.cameraName = cameraName;
    this.type = type;
    this.creation = creation;
  }

  getContainer(): ReactNode {
    return (
      <View>
        <FormStep title="SMTP-KAMERA ANLEGEN" step="3/3">
          <AppTextBox
            lines={[
              'Kameras von anderen Herstellern und ältere NORVA-Kameras können Bilder und Videos per SMTP an die App senden.',
              'Dazu erhältst Du SMTP-Zugangsdaten und eine Empfänger E-Mail, die Du in Deine Kamera eingeben musst.',
            ]}
          />
          <View style={styles.gap} />
          <AppTextBox
            lines={[
              'Um Missbrauch der E-Mail-Adressen zu verhindern, kann mit den Zugangsdaten nur an Kivano gesendet werden.',
              'Deshalb kannst Du leider keine zusätzlichen E-Mail-Empfänger in Deine Kamera eingeben.',
            ]}
          />
        </FormStep>
        <MethodButton label="WEITER" iconData="chevronRight" onSubmit={() => void this.submit()} />
      </View>
    );
  }

  override async onSubmit(): Promise<void> {
    if (this._sent) {
      this.submitFinished();
      return;
    }
    const camera = new Camera({
      cameraType: this.type.value,
      name: this.cameraName,
      cameraGroupId: this.group.id,
      smtp: true,
    });
    // When this rejects, nothing below runs. The next tap calls the same creation object, which
    // after a try without an answer first looks for the camera that try may have made.
    const id = await this.creation.create(camera);
    // Set with no await between here and the navigation, so a tap on the outgoing screen already
    // finds it.
    this._sent = true;
    this.submitFinished();
    // Home must go in before the saved screen is opened on top of it; the other way round, home
    // would take the place of the screen that shows the result.
    Redirect.replace(Screens.get().home());
    Redirect.to(new CameraSavedScreen(id));
  }
}

const styles = StyleSheet.create({
  gap: { height: 10 },
});
