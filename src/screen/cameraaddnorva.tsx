import React, { type ReactNode } from 'react';
import { View } from 'react-native';

import { Camera } from '../model/camera';
import type { CameraGroup } from '../model/cameragroup';
import { Redirect } from '../navigation/redirect';
import { Screens } from '../navigation/screens';
import { MainApp } from '../service/mainapp';
import { AlertUtil } from '../util/alert';
import { CameraType } from '../util/cameratype';
import { CheckFuture } from '../util/checkfuture';
import { AppTextBox } from '../widget/apptextbox';
import { FormSelect, FormSelectOption } from '../widget/form/formselect';
import { QrWidget } from '../widget/form/qrwidget';
import { FormStep } from '../widget/formstep';
import { MethodButton } from '../widget/methodbutton';
import { NumberedBox } from '../widget/numberedbox';
import { AppScreen } from './appscreen';
import { CameraAddEmailScreen } from './cameraaddemail';
import { CameraCreation } from './cameracreation';
import { CameraSavedScreen } from './camerasaved';

export const QR_STEPS: readonly string[] = [
  'Starte Deine NORVA-Kamera im Setup-Modus',
  'Öffne das Kamera Menü',
  'Navigiere zum Reiter „Sonst“',
  'Navigiere zum Punkt „QRCode“ und bestätige mit OK',
];

/** What "WEITER" says while the scanner cannot run: why, and the option that goes on instead. */
export function noScanText(problem: string, alternative: string): string {
  return `${problem}\nOhne Kamera kannst Du keinen QR-Code scannen. Wähle stattdessen „${alternative}“, um fortzufahren.`;
}

/** How a camera of the maker connects: 1 QR code, 2 FTP data, 3 SMTP. */
export type ConnectionOption = 1 | 2 | 3;

/** Step 3/3 for the maker's own models: by QR code, by FTP data or (one model) by SMTP. */
export class CameraAddNorvaScreen extends AppScreen<true> {
  readonly group: CameraGroup;
  readonly cameraName: string;
  readonly type: CameraType;
  /** shared with the steps before and after, so that no try of the flow makes the camera twice */
  readonly creation: CameraCreation;
  readonly qr = new QrWidget();
  readonly _select: FormSelect<ConnectionOption>;
  /** the service created the camera: the flow has moved on, and nothing is sent again */
  _registered = false;
  /** the camera the scanned code registered, until it has been read back */
  private _qrCameraId: number | null = null;

  constructor(
    group: CameraGroup,
    cameraName: string,
    type: CameraType,
    creation = new CameraCreation(group),
  ) {
    super(new CheckFuture(() => QrWidget.load()));
    this.group = group;
    this.cameraName = cameraName;
    this.type = type;
    this.creation = creation;
    // a scan submits the screen at once; once the camera is registered the flow has moved on, and
    // the scanner, which runs until its view is gone, must not register it a second time
    this.qr.setCallback(() => (this._registered ? undefined : this.submit()));
    this._select = this._createSelect();
  }

  _createSelect(): FormSelect<ConnectionOption> {
    const options = [
      new FormSelectOption<ConnectionOption>({
        label: 'QR-CODE SCANNEN',
        value: 1,
        child: () => (
          <View>
            <NumberedBox lines={QR_STEPS} />
            <View style={{ height: 10 }} />
            {this.qr.build()}
          </View>
        ),
      }),
    ];
    if (this.type.value === CameraType.trailPro.value) {
      options.push(
        new FormSelectOption<ConnectionOption>({
          label: 'SMTP-VERSAND',
          value: 3,
          child: (
            <AppTextBox
              lines={[
                'Wenn deine Kamera noch keinen QR-Code hat, dann kann Kivano die Bilder und Videos per SMTP empfangen.',
              ]}
            />
          ),
        }),
      );
    } else {
      options.push(
        new FormSelectOption<ConnectionOption>({
          label: 'FTP-DATEN MANUELL EINGEBEN',
          value: 2,
          child: (
            <AppTextBox
              lines={[
                'Wenn Du eine ältere NORVA-Kamera besitzt, bei der FTP noch nicht konfiguriert ist, musst Du diese Methode wählen.',
                'Du erhältst FTP-Zugangsdaten und eine Kamera-ID, die Du in Deine Kamera eingeben musst.',
              ]}
            />
          ),
        }),
      );
    }
    return new FormSelect(options);
  }

  getContainer(): ReactNode {
    return (
      <View>
        <FormStep
          title="VERBINDUNGSART WÄHLEN"
          step="3/3"
          description="Wähle nun aus, wie Du Deine Kamera mit der App verbinden möchtest."
        >
          {this._select.build()}
        </FormStep>
        <MethodButton label="WEITER" iconData="chevronRight" onSubmit={() => void this.submit()} />
      </View>
    );
  }

  /** The label of the option beside the QR code. */
  _otherOption(): string {
    return this._select.options.find((option) => option.value !== 1)?.label ?? '';
  }

  _newCamera(): Camera {
    return new Camera({
      cameraType: this.type.value,
      name: this.cameraName,
      cameraGroupId: this.group.id,
    });
  }

  override async onSubmit(): Promise<void> {
    if (this._registered) {
      this.submitFinished();
      return;
    }
    if (this._qrCameraId !== null) {
      // registered, but reading it back failed: this asks again and registers nothing twice
      await this._qrFinish(this._newCamera(), this._qrCameraId);
      return;
    }
    if (!this._select.validate()) {
      this.submitFinished();
      return;
    }
    const option = this._select.firstSelected?.value;
    const camera = this._newCamera();
    if (option === 1) {
      if (this.qr.value.value === '') {
        // nothing scanned yet: the user must scan, or, where nothing can be scanned, take another way
        this.submitFinished();
        const problem = this.qr.problem.value;
        if (problem !== null) AlertUtil.showAlertDialog('Hinweis', noScanText(problem, this._otherOption()));
        return;
      }
      await this._qrSubmit(camera);
    } else if (option === 2) {
      const id = await this.creation.create(camera);
      this._registered = true;
      this.submitFinished();
      Redirect.replace(Screens.get().home());
      Redirect.to(new CameraSavedScreen(id));
    } else {
      this.submitFinished();
      Redirect.to(new CameraAddEmailScreen(this.group, this.cameraName, this.type, this.creation));
    }
  }

  /** The service judges the scanned text; every new try needs a new scan. */
  async _qrSubmit(camera: Camera): Promise<void> {
    camera.qr = this.qr.value.value;
    this.qr.resetValue();
    this._qrCameraId = await this.creation.create(camera);
    await this._qrFinish(camera, this._qrCameraId);
  }

  private async _qrFinish(camera: Camera, id: number): Promise<void> {
    const saved = await MainApp.api.getEntity(camera, id);
    this._registered = true;
    this.submitFinished();
    Redirect.replace(Screens.get().home());
    if (saved.needsCameraId === true) Redirect.to(new CameraSavedScreen(saved));
  }
}
