import React, { type ReactNode } from 'react';
import { View } from 'react-native';

import { Legacy } from '../model/legacy';
import { Redirect } from '../navigation/redirect';
import { Screens } from '../navigation/screens';
import { MainApp } from '../service/mainapp';
import { AlertUtil } from '../util/alert';
import { CheckFuture } from '../util/checkfuture';
import { AppTextField } from '../widget/form/textfield';
import { FormStep } from '../widget/formstep';
import { saveIcon } from '../widget/homeicons';
import { MethodButton } from '../widget/methodbutton';
import { NumberedBox } from '../widget/numberedbox';
import { AppScreen } from './appscreen';

export const LEGACY_STEPS: readonly string[] = [
  'Öffne die App "Telegram".',
  'Wähle einen Chat aus, in dem Du Bilder von einer Kamera bekommst.',
  'Tippe "Umzug" ein und sende die Nachricht ab.',
  'Gib den Zahlencode, den Du erhalten hast, hier ein.',
];

/** The move from the Telegram delivery: the code from the chat moves its groups and cameras in. */
export class LegacyScreen extends AppScreen<true> {
  // the number keyboard, but whatever is typed goes to the service, which judges the code
  readonly code = new AppTextField('Umzugscode', { keyboardType: 'number' });
  /** the move is done; a tap before the screen has gone sends nothing */
  _sent = false;

  constructor() {
    super(CheckFuture.empty());
  }

  getContainer(): ReactNode {
    return (
      <View>
        <FormStep title="UMZUGSCODE EINGEBEN" step="">
          <NumberedBox lines={LEGACY_STEPS} />
          <View style={{ height: 10 }} />
          {this.code.build()}
        </FormStep>
        <MethodButton label="SPEICHERN" iconData={saveIcon} onSubmit={() => void this.submit()} />
      </View>
    );
  }

  override async onSubmit(): Promise<void> {
    if (this._sent) {
      this.submitFinished();
      return;
    }
    const userId = MainApp.tokenService.token?.user?.id ?? 0;
    const notice = await MainApp.api.patchEntity(new Legacy(userId, this.code.value));
    this._sent = true;
    this.submitFinished();
    Redirect.replace(Screens.get().home());
    if (notice !== null && notice !== '') AlertUtil.showAlertDialog('Hinweis', notice);
  }
}
