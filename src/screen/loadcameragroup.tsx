import type { ReactNode } from 'react';

import { CameraGroup } from '../model/cameragroup';
import { Redirect } from '../navigation/redirect';
import { MainApp } from '../service/mainapp';
import { CheckFuture } from '../util/checkfuture';
import { AppScreen } from './appscreen';
import { sharedGroupScreen } from './groupshareroute';

/**
 * Loads a group by its id and gives its place to the group's sharing screen; shows nothing itself.
 */
export class LoadCameraGroupScreen extends AppScreen<CameraGroup> {
  readonly groupId: number;

  constructor(groupId: number) {
    super(new CheckFuture(() => MainApp.api.getEntity(new CameraGroup(), groupId)), { isRedirect: true });
    this.groupId = groupId;
  }

  override init(group: CameraGroup): void {
    Redirect.to(sharedGroupScreen(group), { replace: true, from: this });
  }

  getContainer(): ReactNode {
    return null;
  }
}
