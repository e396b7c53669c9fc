/*
 * Loads the user's camera groups, builds the form fields from them and the given camera, and
 * writes the edited values back. The groups that _load fetches arrive in init, which creates the
 * fields; SettingsContent draws those same field objects, and onSubmit reads them again when a
 * save button is pressed. Push messages have a save path of their own through PushOptions, and a
 * deletion goes through ConfirmScreen first. A successful save ends on a new home screen, so
 * nothing here has to refresh the camera it was given.
 */
import React, { type ReactNode } from 'react';
import { View } from 'react-native';

import { Camera } from '../model/camera';
import { CameraGroup } from '../model/cameragroup';
import { Redirect } from '../navigation/redirect';
import { Screens } from '../navigation/screens';
import { MainApp } from '../service/mainapp';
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
import { ActiveSaveDelete, deleteConfirmed, PushOptions, PushStep } from './entitysettings';

export const CAMERA_PUSH_TEXT =
  'Du kannst hier Push-Benachrichtigungen für diese Kamera deaktivieren.\nIn den Einstellungen der Kameragruppe kannst Du alle Kameras auf einmal stumm schalten.\n.Du kannst in den Einstellungen unter "Benachrichtigungen" auch alle Push-Benachrichtigungen der App ausschalten.';
export const MOVE_TEXT =
  'Wenn Du eine Kamera verschiebst, ist sie danach nur noch für die Benutzer der neuen Gruppe sichtbar.';
export const DELETE_CAMERA_PARAGRAPHS: readonly string[] = [
  'Bist Du sicher, dass Du die Kamera löschen willst?',
  'Alle Bilder und Videos, die Du noch nicht auf Dein Smartphone heruntergeladen hast, werden unwiederbringlich gelöscht.',
  'Die Kamera wird auch für andere Personen, denen Du die Kameragruppe freigegeben hast, gelöscht.',
];

/**
 * One camera's name, model, state, group and push messages; and its deletion. For a camera shared
 * with the user only the push messages.
 */
export class CameraSettingsScreen extends AppScreen<CameraGroup[]> {
  readonly camera: Camera;
  private _nameField: AppTextField | null = null;
  /**
   * Assigned in init, once the groups are there. The `!` hides that from the type checker, so code
   * reading these two fields must not run before init; the dropdowns below are null until then.
   */
  _active!: FormSelectOption;
  _push!: PushOptions;
  _model: AppDropdown<CameraType> | null = null;
  _group: AppDropdown<CameraGroup> | null = null;

  constructor(camera: Camera) {
    // The camera is assigned after super returns, so the loader is static and needs nothing from
    // the instance.
    super(new CheckFuture(() => CameraSettingsScreen._load()));
    this.camera = camera;
  }

  static async _load(): Promise<CameraGroup[]> {
    const { api, tokenService } = MainApp;
    // Has to finish before the next line, which takes the user id from the token. Without a user
    // the id falls back to 0.
    await tokenService.loadTokenFromApi();
    return api.getEntityList(new CameraGroup(), tokenService.token?.user?.id ?? 0);
  }

  get _name(): AppTextField {
    // Created on first access and then kept, so init, the form and onSubmit share one field and
    // typed text survives a redraw.
    this._nameField ??= new AppTextField('Kameraname', { onChange: () => this.setUnsaved() });
    return this._nameField;
  }

  /**
   * Key under which the push choice of this camera is kept: id 7 gives "c7".
   */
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
    this._push = new PushOptions(this._entry, onChange);
    this._model = new AppDropdown<CameraType>('Kameramodell', CameraType.selectable, {
      defaultSelected: CameraType.fromValue(this.camera.cameraType),
      onChange,
    });
    // Groups shared with the user are no targets for a move. With groups 3, 5 and 8, of which 5 is
    // shared, the dropdown offers 3 and 8, and the preselected group is looked up in that same
    // shortened list.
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
    // Without a model or a group nothing is sent. The submission still has to be ended, and the
    // screen stays open for a choice.
    if (type === null || group === null) {
      this.submitFinished();
      return;
    }
    // A new object rather than a change to this.camera, so a refused request leaves the screen's
    // camera with its old values.
    const changed = new Camera({
      id: this.camera.id,
      name: this._name.value,
      cameraType: type.value,
      cameraGroupId: group.id,
      active: this._active.selected.value,
    });
    // If this rejects, the two lines below are skipped: the user stays here with the input intact,
    // and the error goes to the caller.
    await MainApp.api.patchEntity(changed);
    this.submitFinished();
    Redirect.replace(Screens.get().home());
  }

  /**
   * Independent of onSubmit: it sends no camera data, which is why it also serves a shared camera,
   * whose other steps are hidden.
   */
  _savePushSettings(): Promise<void> {
    return this._push.save(this);
  }

  _delete(): void {
    Redirect.to(
      new ConfirmScreen('KAMERA LÖSCHEN', (confirm) => this._onDelete(confirm), DELETE_CAMERA_PARAGRAPHS, {
        name: this.camera.name.toUpperCase(),
      }),
    );
  }

  /**
   * Passes on the confirmation screen, not this one, because that is the screen whose submission
   * is running and has to be finished.
   */
  _onDelete(confirm: ConfirmScreen): Promise<void> {
    return deleteConfirmed(confirm, this.camera);
  }
}

/**
 * Both save buttons call the same submit, so saving in the first step also sends the group chosen
 * in the third, and the other way round. Without any server lines the description is undefined
 * rather than an empty string.
 */
function SettingsContent({ screen }: { screen: CameraSettingsScreen }): ReactNode {
  const { camera } = screen;
  const shared = camera.shared;
  const lines = CameraServerData.getText(camera);
  return (
    <View>
      <FormStep
        title={overflow(camera.name.toUpperCase())}
        titleLabel={camera.name}
        step="1/3"
        description={lines.length > 0 ? lines.join('\n') : undefined}
        hidden={shared}
      >
        {screen._name.build()}
        {screen._model?.build()}
        <ActiveSaveDelete
          active={screen._active}
          saveLabel="KAMERA SPEICHERN"
          deleteLabel="KAMERA LÖSCHEN"
          onSave={() => void screen.submit()}
          onDelete={() => screen._delete()}
        />
      </FormStep>
      <PushStep
        push={screen._push}
        shared={shared}
        description={CAMERA_PUSH_TEXT}
        onSave={() => void screen._savePushSettings()}
      />
      <FormStep title="KAMERAGRUPPE" step="3/3" description={MOVE_TEXT} hidden={shared}>
        {screen._group?.build()}
        <MethodButton label="KAMERA SPEICHERN" iconData={saveIcon} onSubmit={() => void screen.submit()} />
      </FormStep>
    </View>
  );
}
