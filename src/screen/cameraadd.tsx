import React, { type ReactNode } from 'react';
import { View } from 'react-native';

import { NotAvailableException } from '../exception/notavailable';
import { CameraGroup } from '../model/cameragroup';
import { User } from '../model/user';
import { Redirect } from '../navigation/redirect';
import { MainApp } from '../service/mainapp';
import { CameraType } from '../util/cameratype';
import { CheckFuture } from '../util/checkfuture';
import { AppDropdown } from '../widget/form/dropdown';
import { FormSelect, FormSelectOption } from '../widget/form/formselect';
import { AppTextField } from '../widget/form/textfield';
import { FormStep } from '../widget/formstep';
import { MethodButton } from '../widget/methodbutton';
import { AppScreen } from './appscreen';
import { CameraAddEmailScreen } from './cameraaddemail';
import { CameraAddNorvaScreen } from './cameraaddnorva';
import { CameraCreation, currentUserId, loadOwnGroups } from './cameracreation';

/** The group made for a user who has none of his own yet. */
export const FIRST_GROUP_NAME = 'Meine Kameras';
export const NO_OWN_GROUP_TEXT =
  'Du hast noch keine eigene Kameragruppe. Mit „WEITER“ legen wir die Gruppe „Meine Kameras“ an, in der Deine neue Kamera gespeichert wird.';

/**
 * The first step of adding a camera: the group it goes into. With exactly one own group there is
 * nothing to choose, and the naming step takes this screen's place at once.
 */
export class CameraAddGroupSelectionScreen extends AppScreen<CameraGroup[]> {
  _owned: CameraGroup[] = [];
  private _dropdown: AppDropdown<CameraGroup> | null = null;
  private _forwarded = false;
  /** the service has created what this screen sends; a tap before the screen has gone sends nothing */
  _sent = false;
  /** the creation of the first group had no answer: the service may have made it all the same */
  private _unanswered = false;

  constructor() {
    super(new CheckFuture(() => CameraAddGroupSelectionScreen._loadFromApi()));
  }

  static _loadFromApi(): Promise<CameraGroup[]> {
    return MainApp.api.getEntityList(new CameraGroup(), currentUserId());
  }

  /** The user's own groups, in the order of the list; shared groups are left out. */
  static _getOwnedGroups(groups: readonly CameraGroup[]): CameraGroup[] {
    return CameraGroup.filterOwned(groups, currentUserId());
  }

  override init(groups: CameraGroup[]): void {
    this._owned = CameraAddGroupSelectionScreen._getOwnedGroups(groups);
    if (this._owned.length === 1) {
      // forwards only: nothing is shown here, and alerts wait for the next screen
      this._forwarded = true;
      this.isRedirect = true;
      Redirect.to(new CameraAddScreen(this._owned[0]), { replace: true, from: this });
    }
  }

  get dropdown(): AppDropdown<CameraGroup> {
    this._dropdown ??= new AppDropdown<CameraGroup>('Kameragruppe', this._owned, {
      customLabels: this._owned.map((group) => [group, group.name] as const),
    });
    return this._dropdown;
  }

  getContainer(): ReactNode {
    if (this._forwarded) return null;
    if (this._owned.length === 0) {
      return (
        <View>
          <FormStep title="KAMERA ANLEGEN" step="" description={NO_OWN_GROUP_TEXT} />
          <MethodButton label="WEITER" iconData="chevronRight" onSubmit={() => void this.submit()} />
        </View>
      );
    }
    return (
      <View>
        <FormStep
          title="KAMERA ANLEGEN"
          step=""
          description="Wähle die Kameragruppe aus, zu der Du eine neue Kamera hinzufügen möchtest."
        >
          {this.dropdown.build()}
        </FormStep>
        <MethodButton label="WEITER" iconData="chevronRight" onSubmit={() => void this.submit()} />
      </View>
    );
  }

  override async onSubmit(): Promise<void> {
    if (this._sent) {
      this.submitFinished();
      return;
    }
    if (this._owned.length === 0) {
      const group = new CameraGroup({
        name: FIRST_GROUP_NAME,
        owner: new User({ id: currentUserId() }),
        active: true,
      });
      const id = await this._createFirstGroup(group);
      this._sent = true;
      this.submitFinished();
      // in place of this screen: going back from the naming step must not create a second group
      Redirect.to(new CameraAddScreen(new CameraGroup({ id, name: FIRST_GROUP_NAME, owner: group.owner })), {
        replace: true,
      });
      return;
    }
    const chosen = this.dropdown.value.value;
    this.submitFinished();
    if (chosen !== null) Redirect.to(new CameraAddScreen(chosen));
  }

  /** After a try without an answer, an own group there now is the one that try made. */
  private async _createFirstGroup(group: CameraGroup): Promise<number> {
    if (this._unanswered) {
      const made = (await loadOwnGroups()).find((g) => g.name === FIRST_GROUP_NAME);
      if (made !== undefined) return made.id;
    }
    try {
      return await MainApp.api.postEntity(group);
    } catch (error) {
      if (error instanceof NotAvailableException) this._unanswered = true;
      throw error;
    }
  }
}

/** Steps 1/3 and 2/3: the camera's name and its model. */
export class CameraAddScreen extends AppScreen<true> {
  readonly group: CameraGroup;
  /** the connection steps make the camera through it, so that going back and on never makes it twice */
  readonly creation: CameraCreation;
  readonly nameField = new AppTextField('Kameraname');
  readonly typeSelect: FormSelect<CameraType> = new FormSelect(CameraAddScreen.getSelectOptions(), {
    gridWidth: 2,
  });

  constructor(group: CameraGroup) {
    super(CheckFuture.empty());
    this.group = group;
    this.creation = new CameraCreation(group);
  }

  /** One tile per model a user may choose, in the order they are offered (never the Telegram type). */
  static getSelectOptions(): FormSelectOption<CameraType>[] {
    return CameraType.selectable.map(
      (type) => new FormSelectOption<CameraType>({ label: type.name, value: type, gridStyle: true }),
    );
  }

  getContainer(): ReactNode {
    return (
      <View>
        <FormStep
          title="KAMERA BENENNEN"
          step="1/3"
          description="Vergib zunächst einen Namen, unter dem Du Deine Kamera speichern möchtest."
        >
          {this.nameField.build()}
        </FormStep>
        <FormStep
          title="KAMERAMODELL"
          step="2/3"
          description="Wähle nun aus, welches Kameramodell Du mit der App verbinden möchtest."
        >
          {this.typeSelect.build()}
        </FormStep>
        <MethodButton label="NÄCHSTER SCHRITT" iconData="chevronRight" onSubmit={() => this._nextStep()} />
      </View>
    );
  }

  /** Both checks run, so that both messages show at once. */
  _nextStep(): void {
    const named = this.validate();
    const typed = this.typeSelect.validate();
    const type = this.typeSelect.firstSelected?.value;
    if (!named || !typed || type === undefined) return;
    const name = this.nameField.value;
    if (type.value === CameraType.other.value) {
      Redirect.to(new CameraAddEmailScreen(this.group, name, type, this.creation));
    } else {
      Redirect.to(new CameraAddNorvaScreen(this.group, name, type, this.creation));
    }
  }
}
