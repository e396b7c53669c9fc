import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Camera } from '../model/camera';
import { CameraGroup } from '../model/cameragroup';
import { Redirect } from '../navigation/redirect';
import { Screens } from '../navigation/screens';
import { MainApp } from '../service/mainapp';
import { SettingsService } from '../service/settings';
import { useAppColors } from '../util/appcolors';
import { CameraServerData } from '../util/cameraserverdata';
import { CameraType } from '../util/cameratype';
import { CheckFuture } from '../util/checkfuture';
import { overflow } from '../util/overflow';
import { AppDropdown } from '../widget/form/dropdown';
import { FormSelectOption } from '../widget/form/formselect';
import { AppTextField } from '../widget/form/textfield';
import { FormStep } from '../widget/formstep';
import { saveIcon } from '../widget/homeicons';
import { MethodButton } from '../widget/methodbutton';
import { AppScreen } from './appscreen';
import { ConfirmScreen } from './confirm';
import { Text } from '../widget/text';

export const INACTIVE_TEXT =
  'Deaktivierte Kameras senden keine Bilder, Videos und Reports, bis sie wieder aktiviert werden.';
export const CAMERA_PUSH_TEXT =
  'Du kannst hier Push-Benachrichtigungen für diese Kamera deaktivieren.\nIn den Einstellungen der Kameragruppe kannst Du alle Kameras auf einmal stumm schalten.\n.Du kannst in den Einstellungen unter "Benachrichtigungen" auch alle Push-Benachrichtigungen der App ausschalten.';
export const MOVE_TEXT =
  'Wenn Du eine Kamera verschiebst, ist sie danach nur noch für die Benutzer der neuen Gruppe sichtbar.';
export const DELETE_CAMERA_PARAGRAPHS: readonly string[] = [
  'Bist Du sicher, dass Du die Kamera löschen willst?',
  'Alle Bilder und Videos, die Du noch nicht auf Dein Smartphone heruntergeladen hast, werden unwiederbringlich gelöscht.',
  'Die Kamera wird auch für andere Personen, denen Du die Kameragruppe freigegeben hast, gelöscht.',
];

type PushList = 'noMediaPush' | 'noReportPush';

/** Adds `entry` to the muted list once, or takes it out; the settings in memory change at once. */
export function setMuted(list: PushList, entry: string, muted: boolean): void {
  const entries = SettingsService[list];
  if (muted) {
    if (!entries.includes(entry)) SettingsService[list] = [...entries, entry];
  } else {
    SettingsService[list] = entries.filter((e) => e !== entry);
  }
}

/**
 * One camera's name, model, state, group and push messages; and its deletion. For a camera shared
 * with the user only the push messages.
 */
export class CameraSettingsScreen extends AppScreen<CameraGroup[]> {
  readonly camera: Camera;
  private _nameField: AppTextField | null = null;
  _active!: FormSelectOption;
  _pushMedia!: FormSelectOption;
  _pushReports!: FormSelectOption;
  _model: AppDropdown<CameraType> | null = null;
  _group: AppDropdown<CameraGroup> | null = null;

  constructor(camera: Camera) {
    super(new CheckFuture(() => CameraSettingsScreen._load()));
    this.camera = camera;
  }

  static async _load(): Promise<CameraGroup[]> {
    const { api, tokenService } = MainApp;
    await tokenService.loadTokenFromApi();
    return api.getEntityList(new CameraGroup(), tokenService.token?.user?.id ?? 0);
  }

  get _name(): AppTextField {
    this._nameField ??= new AppTextField('Kameraname', { onChange: () => this.setUnsaved() });
    return this._nameField;
  }

  get _entry(): string {
    return `c${this.camera.id}`;
  }

  override init(groups: CameraGroup[]): void {
    this._name.controller.setText(this.camera.name);
    const onChange = () => this.setUnsaved();
    this._active = new FormSelectOption({
      label: 'Kamera aktiv',
      defaultSelected: this.camera.active,
      onChange,
    });
    this._pushMedia = new FormSelectOption({
      label: 'Push bei Bildern/Videos',
      defaultSelected: !SettingsService.noMediaPush.includes(this._entry),
      onChange,
    });
    this._pushReports = new FormSelectOption({
      label: 'Push bei Reports',
      defaultSelected: !SettingsService.noReportPush.includes(this._entry),
      onChange,
    });
    this._model = new AppDropdown<CameraType>('Kameramodell', CameraType.selectable, {
      defaultSelected: CameraType.fromValue(this.camera.cameraType),
      onChange,
    });
    const owned = groups.filter((group) => !group.isShared);
    this._group = new AppDropdown<CameraGroup>('Kameragruppe', owned, {
      defaultSelected: CameraGroup.getFromList(owned, this.camera.cameraGroupId),
      customLabels: owned.map((group) => [group, group.name] as const),
      onChange,
    });
  }

  getContainer(): ReactNode {
    return <SettingsContent screen={this} />;
  }

  override async onSubmit(): Promise<void> {
    const type = this._model?.value.value ?? null;
    const group = this._group?.value.value ?? null;
    if (type === null || group === null) {
      this.submitFinished();
      return;
    }
    const changed = new Camera({
      id: this.camera.id,
      name: this._name.value,
      cameraType: type.value,
      cameraGroupId: group.id,
      active: this._active.selected.value,
    });
    await MainApp.api.patchEntity(changed);
    this.submitFinished();
    Redirect.replace(Screens.get().home());
  }

  _savePushSettings(): Promise<void> {
    setMuted('noMediaPush', this._entry, !this._pushMedia.selected.value);
    setMuted('noReportPush', this._entry, !this._pushReports.selected.value);
    return this.customSubmit(async () => {
      await SettingsService.saveUserSettings(MainApp);
      this.submitFinished();
      Redirect.replace(Screens.get().home());
    });
  }

  _delete(): void {
    Redirect.to(
      new ConfirmScreen('KAMERA LÖSCHEN', (confirm) => this._onDelete(confirm), DELETE_CAMERA_PARAGRAPHS, {
        name: this.camera.name.toUpperCase(),
      }),
    );
  }

  async _onDelete(confirm: ConfirmScreen): Promise<void> {
    await MainApp.api.deleteEntity(this.camera);
    confirm.submitFinished();
    Redirect.replace(Screens.get().home());
  }
}

function SettingsContent({ screen }: { screen: CameraSettingsScreen }): ReactNode {
  const colors = useAppColors();
  const { camera } = screen;
  const shared = camera.shared;
  const lines = CameraServerData.getText(camera);
  return (
    <View>
      <FormStep
        title={overflow(camera.name.toUpperCase())}
        step="1/3"
        description={lines.length > 0 ? lines.join('\n') : undefined}
        hidden={shared}
      >
        {screen._name.build()}
        {screen._model?.build()}
        <Text style={[styles.text, { color: colors.textAlternative }]}>{INACTIVE_TEXT}</Text>
        {screen._active.build()}
        <MethodButton label="KAMERA SPEICHERN" iconData={saveIcon} onSubmit={() => void screen.submit()} />
        <View style={styles.gap} />
        <MethodButton style={4} label="KAMERA LÖSCHEN" onSubmit={() => screen._delete()} />
      </FormStep>
      <FormStep title="BENACHRICHTIGUNGEN" step={shared ? '' : '2/3'} description={CAMERA_PUSH_TEXT}>
        {screen._pushMedia.build()}
        {screen._pushReports.build()}
        <MethodButton
          label="SPEICHERN"
          iconData={saveIcon}
          onSubmit={() => void screen._savePushSettings()}
        />
      </FormStep>
      <FormStep title="KAMERAGRUPPE" step="3/3" description={MOVE_TEXT} hidden={shared}>
        {screen._group?.build()}
        <MethodButton label="KAMERA SPEICHERN" iconData={saveIcon} onSubmit={() => void screen.submit()} />
      </FormStep>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { paddingVertical: 10 },
  gap: { height: 20 },
});
