import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Camera } from '../model/camera';
import { Redirect } from '../navigation/redirect';
import { MainApp } from '../service/mainapp';
import { useAppColors } from '../util/appcolors';
import { CheckFuture } from '../util/checkfuture';
import { AppTextBox } from '../widget/apptextbox';
import { ServerDataView } from '../widget/serverdataview';
import { MethodButton } from '../widget/methodbutton';
import { AppScreen } from './appscreen';
import { Text } from '../widget/text';

export const SAVED_TITLE = 'ZUGANGSDATEN EINGEBEN';

/** The reminder to switch off the channel the camera does not use. */
export function switchOffText(camera: Camera): string {
  return `Denke daran, bei deiner Kamera ${camera.isFtp ? 'SMTP' : 'FTP'} zu deaktivieren, da sonst unnötig Batterie und Datenvolumen verbraucht wird.`;
}

/**
 * The end of the add flow: the upload data that must be typed into the new camera. Made with the
 * camera's id (then it is loaded) or with the camera itself.
 */
export class CameraSavedScreen extends AppScreen<Camera | true> {
  readonly _camera: Camera | null;

  constructor(camera: number | Camera) {
    super(
      typeof camera === 'number'
        ? new CheckFuture<Camera | true>(() => MainApp.api.getEntity(new Camera(), camera))
        : CheckFuture.empty(),
    );
    this._camera = typeof camera === 'number' ? null : camera;
  }

  getContainer(data: Camera | true): ReactNode {
    const camera = this._camera ?? (data as Camera);
    // a camera registered by QR code that still needs its ID: only the ID is left to enter
    const cameraIdOnly = this._camera !== null && camera.imei !== null && camera.needsCameraId === true;
    return <SavedContent screen={this} camera={camera} cameraIdOnly={cameraIdOnly} />;
  }

  toHome(): void {
    Redirect.popScreen(this);
  }
}

function SavedContent({
  screen,
  camera,
  cameraIdOnly,
}: {
  screen: CameraSavedScreen;
  camera: Camera;
  cameraIdOnly: boolean;
}): ReactNode {
  const colors = useAppColors();
  return (
    <View>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {SAVED_TITLE}
      </Text>
      <AppTextBox
        lines={[
          'Deine Kamera ist jetzt in der App registriert.',
          'Damit Deine Bilder und Videos ankommen, musst Du noch folgende Zugangsdaten in Deine Kamera eintippen:',
        ]}
      />
      <View style={styles.gap} />
      <ServerDataView camera={camera} cameraIdOnly={cameraIdOnly} />
      <View style={styles.gap} />
      <AppTextBox
        lines={[
          'Du kannst diese Zugangsdaten jederzeit bei den Kamerainfos (i) finden.',
          switchOffText(camera),
        ]}
      />
      <View style={styles.gap} />
      <MethodButton label="FERTIG" iconData="check" onSubmit={() => screen.toHome()} />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 'bold', paddingBottom: 15 },
  gap: { height: 15 },
});
