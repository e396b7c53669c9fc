import type { ReactNode } from 'react';

import { Camera } from '../model/camera';
import { Redirect } from '../navigation/redirect';
import { MainApp } from '../service/mainapp';
import { CheckFuture } from '../util/checkfuture';
import { AppScreen } from './appscreen';
import { homeParts } from './homeparts';

/**
 * Loads a camera by its id (a tapped notification knows no more) and then gives its place to the
 * camera's gallery or, for a report, its info screen. Shows nothing itself.
 */
export class LoadCameraScreen extends AppScreen<Camera> {
  readonly cameraId: number;
  readonly showInfo: boolean;

  constructor(cameraId: number, showInfo = false) {
    super(
      new CheckFuture(async () => {
        const [camera] = await Promise.all([MainApp.api.getEntity(new Camera(), cameraId), homeParts.load()]);
        return camera;
      }),
      { isRedirect: true },
    );
    this.cameraId = cameraId;
    this.showInfo = showInfo;
  }

  override init(camera: Camera): void {
    const parts = homeParts.module;
    Redirect.to(this.showInfo ? parts.cameraInfoScreen(camera) : parts.galleryScreen(camera), {
      replace: true,
      from: this,
    });
  }

  getContainer(): ReactNode {
    return null;
  }
}
