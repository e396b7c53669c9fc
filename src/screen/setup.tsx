/*
 * Asks whether cameras should move over from Telegram or a new one be set up, and leads to the
 * matching screen. The choice lives in one `FormSelect` held by the screen object, so it outlasts
 * each redraw. The button calls the inherited `submit`, and `onSubmit` then checks the choice and
 * picks the next screen.
 */
import React, { type ReactNode } from 'react';
import { View } from 'react-native';

import { Redirect } from '../navigation/redirect';
import { CheckFuture } from '../util/checkfuture';
import { FormSelect, FormSelectOption } from '../widget/form/formselect';
import { FormStep } from '../widget/formstep';
import { InfoBox } from '../widget/infobox';
import { MethodButton } from '../widget/methodbutton';
import { AppScreen } from './appscreen';
import { CameraAddGroupSelectionScreen } from './cameraadd';
import { LegacyScreen } from './legacy';

export const SETUP_QUESTION =
  'Bekommst Du die Bilder Deiner Kameras bisher über Telegram, oder möchtest Du eine neue Kamera einrichten?';
export const LEGACY_INFO =
  'Deine Kameras aus Telegram ziehen mit wenigen Schritten in die App um.\nDu musst die Einstellungen Deiner Kameras dazu nicht verändern.';
export const NEW_CAMERA_INFO =
  'Wir führen Dich Schritt für Schritt durch die Einrichtung Deiner ersten Kamera.\nAlte Telegram-Kameras kannst Du auch später noch über „Telegram-Umzug“ in den Einstellungen umziehen.';

/** The first-run choice: move cameras from Telegram, or set up a new one. */
export class SetupScreen extends AppScreen<true> {
  readonly select = new FormSelect<1 | 2>([
    new FormSelectOption<1 | 2>({
      label: 'Telegram-Umzug',
      value: 1,
      child: <InfoBox text={LEGACY_INFO} />,
    }),
    new FormSelectOption<1 | 2>({
      label: 'Neue Aktivierung',
      value: 2,
      child: <InfoBox text={NEW_CAMERA_INFO} />,
    }),
  ]);

  constructor() {
    super(CheckFuture.empty());
  }

  getContainer(): ReactNode {
    return (
      <View>
        <FormStep title="EINRICHTUNG" step="" description={SETUP_QUESTION}>
          {this.select.build()}
        </FormStep>
        <MethodButton label="WEITER" iconData="chevronRight" onSubmit={() => void this.submit()} />
      </View>
    );
  }

  override onSubmit(): void {
    // The result is kept in a variable because `submitFinished` has to run in both cases, also
    // when the missing choice ends the method early.
    const valid = this.select.validate();
    this.submitFinished();
    if (!valid) return;
    // After a valid check only 1 or 2 can be selected, so the `else` branch stands for 2.
    // `Redirect.to` leaves this screen on the stack below the next one.
    if (this.select.firstSelected?.value === 1) Redirect.to(new LegacyScreen());
    else Redirect.to(new CameraAddGroupSelectionScreen());
  }
}
