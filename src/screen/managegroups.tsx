/*
 * Loads the groups of the logged-in user and draws a button for each one that is not shared. The
 * constructor hands _load to the base class inside a CheckFuture, and getContainer builds the rows
 * from the list that comes out of it.
 */
import React, { type ReactNode } from 'react';
import { View } from 'react-native';

import { CameraGroup } from '../model/cameragroup';
import { Redirect } from '../navigation/redirect';
import { MainApp } from '../service/mainapp';
import { CheckFuture } from '../util/checkfuture';
import { AppBarButton } from '../widget/appbar';
import { FormFieldButton } from '../widget/form/formfieldbutton';
import { FormStep } from '../widget/formstep';
import { AppScreen } from './appscreen';
import { GroupAddScreen } from './groupadd';
import { GroupSettingsScreen } from './groupsettings';

/** The user's own groups, each opening its settings; a plus adds one. */
export class ManageGroupsScreen extends AppScreen<CameraGroup[]> {
  /**
   * _load is static because this cannot be used before super has returned.
   */
  constructor() {
    super(new CheckFuture(() => ManageGroupsScreen._load()), {
      rightAppBarButtons: (
        <AppBarButton
          icon="plus"
          tooltip="Kameragruppe hinzufügen"
          action={() => Redirect.to(new GroupAddScreen())}
        />
      ),
    });
  }

  /**
   * The list is asked for by user id; without a token or a user in it the id sent is 0.
   */
  static _load(): Promise<CameraGroup[]> {
    const { api, tokenService } = MainApp;
    return api.getEntityList(new CameraGroup(), tokenService.token?.user?.id ?? 0);
  }

  /**
   * Shared groups are dropped here, after loading. If none are left, only the title is drawn.
   */
  getContainer(groups: CameraGroup[]): ReactNode {
    return (
      <FormStep title={'Kameragruppen verwalten'.toUpperCase()} step="">
        {groups
          .filter((group) => !group.isShared)
          .map((group) => (
            <View key={group.id} style={{ paddingVertical: 3 }}>
              <FormFieldButton
                label={group.name}
                infoText="Master"
                action={() => Redirect.to(new GroupSettingsScreen(group))}
              />
            </View>
          ))}
      </FormStep>
    );
  }
}
