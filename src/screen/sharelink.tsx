import React, { type ReactNode } from 'react';
import { View } from 'react-native';

import { CameraGroup } from '../model/cameragroup';
import { isInteger } from '../model/integer';
import { Redirect } from '../navigation/redirect';
import { Screens } from '../navigation/screens';
import { MainApp } from '../service/mainapp';
import { CheckFuture } from '../util/checkfuture';
import { FormStep } from '../widget/formstep';
import { MethodButton } from '../widget/methodbutton';
import { AppScreen } from './appscreen';

/** "Du hast jetzt Zugriff …" with the group's name and owner. */
export function joinedText(group: CameraGroup): string {
  return `Du hast jetzt Zugriff auf die Kameragruppe "${group.name}" von ${group.ownerName}.`;
}

/**
 * Joins a shared group with the code of its link, and says so. It can only be left by its button,
 * which starts over from a home screen that lists the group.
 */
export class ShareLinkScreen extends AppScreen<CameraGroup> {
  readonly code: string;
  private readonly _loadGiven: (() => Promise<CameraGroup>) | undefined;

  constructor(code: string, load?: () => Promise<CameraGroup>) {
    super(new CheckFuture(load ?? (() => ShareLinkScreen._submitCode(code))), {
      showBackButton: false,
      noPop: true,
    });
    this.code = code;
    this._loadGiven = load;
  }

  /** A link opened while nobody is signed in is redeemed after the login, as one that started the app. */
  override againAfterLogin(): ShareLinkScreen {
    return new ShareLinkScreen(this.code, this._loadGiven);
  }

  static async _submitCode(code: string): Promise<CameraGroup> {
    const { api, tokenService } = MainApp;
    const userId = tokenService.token?.user?.id ?? 0;
    const answer = await api.post(`/share/code/${userId}/${encodeURIComponent(code)}`);
    const groupId = answer?.groupId;
    return api.getEntity(new CameraGroup(), isInteger(groupId) ? groupId : 0);
  }

  getContainer(group: CameraGroup): ReactNode {
    return (
      <View>
        <FormStep title="GRUPPE HINZUGEFÜGT" step="" description={joinedText(group)}>
          <MethodButton label="ZUR STARTSEITE" iconData="chevronRight" onSubmit={() => this._toHome()} />
        </FormStep>
      </View>
    );
  }

  _toHome(): void {
    Redirect.replace(Screens.get().home());
  }
}
