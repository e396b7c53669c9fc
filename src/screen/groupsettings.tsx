/*
 * Lets a user edit a camera group's name and state, choose its push messages, share it and delete
 * it. The screen object holds the group and the form fields; GroupSettingsContent draws them and
 * passes presses back. Name and state go out in one patch through onSubmit, while the push choice
 * is saved separately. The name field is made in the constructor, the other two in init(), which
 * has to run before the content is drawn.
 */
import React, { type ReactNode } from 'react';
import { View } from 'react-native';

import { CameraGroup } from '../model/cameragroup';
import { User } from '../model/user';
import { Redirect } from '../navigation/redirect';
import { Screens } from '../navigation/screens';
import { MainApp } from '../service/mainapp';
import { CheckFuture } from '../util/checkfuture';
import { overflow } from '../util/overflow';
import { FormSelectOption } from '../widget/form/formselect';
import { AppTextField } from '../widget/form/textfield';
import { FormStep } from '../widget/formstep';
import { shareIcon } from '../widget/homeicons';
import { MethodButton } from '../widget/methodbutton';
import { AppScreen } from './appscreen';
import { ConfirmScreen } from './confirm';
import { ActiveSaveDelete, deleteConfirmed, PushOptions, PushStep } from './entitysettings';
import { groupShareScreen } from './groupshareroute';

export const GROUP_PUSH_TEXT =
  'Du kannst hier Push-Benachrichtigungen für diese Kameragruppe deaktivieren.\nDu kannst in den Einstellungen unter "Benachrichtigungen" auch alle Push-Benachrichtigungen der App ausschalten.';
export const DELETE_GROUP_PARAGRAPHS: readonly string[] = [
  'Bist Du sicher, dass Du die Kameragruppe löschen willst?',
  'Alle Bilder und Videos, die Du von den Kameras noch nicht auf Dein Smartphone heruntergeladen hast, werden unwiederbringlich gelöscht.',
  'Die Gruppe und alle enthaltenen Kameras werden auch für andere Personen, denen Du die Kameragruppe freigegeben hast, gelöscht.',
];
/**
 * Appended after the normal paragraphs; the empty first string sets the two blocks apart.
 */
export const DELETE_LEGACY_PARAGRAPHS: readonly string[] = [
  '',
  'Du bist dabei, eine aus Telegram umgezogene Kameragruppe zu löschen.',
  'Du erhältst nach dem Löschen keine Bilder und Videos mehr von diesen Kameras, auch nicht in Telegram!',
  'Du kannst deinen Umzugscode in den Einstellungen erneut eingeben, um die Kameragruppe wieder anzulegen.',
];

/** The paragraphs of the deletion question; a group moved from Telegram gets four more. */
export function deleteGroupParagraphs(group: CameraGroup): string[] {
  // Both branches spread into a new array, so a caller can change the result without touching the
  // shared constants.
  return group.isLegacy
    ? [...DELETE_GROUP_PARAGRAPHS, ...DELETE_LEGACY_PARAGRAPHS]
    : [...DELETE_GROUP_PARAGRAPHS];
}

/** A group's name, state and push messages, sharing and deletion; for a shared group only the push messages. */
export class GroupSettingsScreen extends AppScreen<unknown> {
  readonly group: CameraGroup;
  readonly _name: AppTextField;
  /**
   * Undefined until init() runs; the ! only makes TypeScript accept that, so nothing may read this
   * or _push earlier.
   */
  _active!: FormSelectOption;
  _push!: PushOptions;

  constructor(group: CameraGroup) {
    // the push lists live in the user settings, which the refreshed token brings
    super(new CheckFuture(async () => (await MainApp.tokenService.loadTokenFromApi()) ?? true));
    this.group = group;
    this._name = new AppTextField('Gruppenname', { value: group.name, onChange: () => this.setUnsaved() });
  }

  /**
   * The group's entry in the user's push lists: group 12 gives 'g12', as the noMediaPush setting
   * holds it.
   */
  get _entry(): string {
    return `g${this.group.id}`;
  }

  override init(): void {
    const onChange = () => this.setUnsaved();
    this._active = new FormSelectOption({
      label: 'Kameras aktiv',
      defaultSelected: this.group.active,
      onChange,
    });
    this._push = new PushOptions(this._entry, onChange);
  }

  getContainer(): ReactNode {
    return <GroupSettingsContent screen={this} />;
  }

  /**
   * Sends a new CameraGroup and leaves this.group as it was. If the patch throws, neither
   * submitFinished() nor the way home is reached, so the form stays open. The owner is the
   * signed-in user, or id 0 when the token carries none.
   */
  override async onSubmit(): Promise<void> {
    const changed = new CameraGroup({
      id: this.group.id,
      name: this._name.value,
      owner: new User({ id: MainApp.tokenService.token?.user?.id ?? 0 }),
      active: this._active.selected.value,
    });
    await MainApp.api.patchEntity(changed);
    this.submitFinished();
    Redirect.replace(Screens.get().home());
  }

  /**
   * Saves just the push choice; an edited name or state is not sent with it.
   */
  _savePushSettings(): Promise<void> {
    return this._push.save(this);
  }

  _share(): void {
    Redirect.to(groupShareScreen(this.group));
  }

  /**
   * Deletes nothing itself: the confirmation screen gets _onDelete as its callback and passes
   * itself in, so the request belongs to that screen and not to this one.
   */
  _delete(): void {
    Redirect.to(
      new ConfirmScreen(
        'GRUPPE LÖSCHEN',
        (confirm) => this._onDelete(confirm),
        deleteGroupParagraphs(this.group),
        {
          name: this.group.name.toUpperCase(),
        },
      ),
    );
  }

  _onDelete(confirm: ConfirmScreen): Promise<void> {
    return deleteConfirmed(confirm, this.group);
  }
}

function GroupSettingsContent({ screen }: { screen: GroupSettingsScreen }): ReactNode {
  // Hides steps 1 and 3 for a shared group, and with them name, state, deletion and sharing.
  // PushStep stays and gets the flag as its own prop.
  const shared = screen.group.isShared;
  return (
    <View>
      <FormStep
        title={overflow(screen.group.name.toUpperCase())}
        titleLabel={screen.group.name}
        step="1/3"
        hidden={shared}
      >
        {screen._name.build()}
        <ActiveSaveDelete
          active={screen._active}
          saveLabel="KAMERAGRUPPE SPEICHERN"
          deleteLabel="KAMERAGRUPPE LÖSCHEN"
          onSave={() => void screen.submit()}
          onDelete={() => screen._delete()}
        />
      </FormStep>
      <PushStep
        push={screen._push}
        shared={shared}
        description={GROUP_PUSH_TEXT}
        onSave={() => void screen._savePushSettings()}
      />
      <FormStep title="KAMERAGRUPPE TEILEN" step="3/3" hidden={shared}>
        <MethodButton label="KAMERAGRUPPE TEILEN" iconData={shareIcon} onSubmit={() => screen._share()} />
      </FormStep>
    </View>
  );
}
