import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ApiEntity } from '../model/apientity';
import { Redirect } from '../navigation/redirect';
import { Screens } from '../navigation/screens';
import { MainApp } from '../service/mainapp';
import { SettingsService } from '../service/settings';
import { useAppColors } from '../util/appcolors';
import { FormSelectOption } from '../widget/form/formselect';
import { FormStep } from '../widget/formstep';
import { saveIcon } from '../widget/homeicons';
import { MethodButton } from '../widget/methodbutton';
import { Text } from '../widget/text';
import type { AppScreen } from './appscreen';
import type { ConfirmScreen } from './confirm';

// The parts the settings of a camera and of a camera group share.

export const INACTIVE_TEXT =
  'Deaktivierte Kameras senden keine Bilder, Videos und Reports, bis sie wieder aktiviert werden.';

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

/** The two push switches of one camera or group; `entry` is its key in the muted lists. */
export class PushOptions {
  readonly media: FormSelectOption;
  readonly reports: FormSelectOption;

  constructor(
    readonly entry: string,
    onChange: () => void,
  ) {
    this.media = new FormSelectOption({
      label: 'Push bei Bildern/Videos',
      defaultSelected: !SettingsService.noMediaPush.includes(entry),
      onChange,
    });
    this.reports = new FormSelectOption({
      label: 'Push bei Reports',
      defaultSelected: !SettingsService.noReportPush.includes(entry),
      onChange,
    });
  }

  /** Stores the switches in the user settings under `screen`'s submit guard, then goes home. */
  save(screen: Pick<AppScreen, 'customSubmit' | 'submitFinished'>): Promise<void> {
    setMuted('noMediaPush', this.entry, !this.media.selected.value);
    setMuted('noReportPush', this.entry, !this.reports.selected.value);
    return screen.customSubmit(async () => {
      await SettingsService.saveUserSettings(MainApp);
      screen.submitFinished();
      Redirect.replace(Screens.get().home());
    });
  }
}

/** Deletes `entity` once the user confirmed, then goes home. */
export async function deleteConfirmed(confirm: ConfirmScreen, entity: ApiEntity): Promise<void> {
  await MainApp.api.deleteEntity(entity);
  confirm.submitFinished();
  Redirect.replace(Screens.get().home());
}

/** The active switch under its note, the save button and the delete button. */
export function ActiveSaveDelete(props: {
  active: FormSelectOption;
  saveLabel: string;
  deleteLabel: string;
  onSave: () => void;
  onDelete: () => void;
}): ReactNode {
  const colors = useAppColors();
  return (
    <>
      <Text style={[styles.text, { color: colors.textAlternative }]}>{INACTIVE_TEXT}</Text>
      {props.active.build()}
      <MethodButton label={props.saveLabel} iconData={saveIcon} onSubmit={props.onSave} />
      <View style={styles.gap} />
      <MethodButton style={4} label={props.deleteLabel} onSubmit={props.onDelete} />
    </>
  );
}

/** The step with the push switches; the only step of something shared with the user. */
export function PushStep(props: {
  push: PushOptions;
  shared: boolean;
  description: string;
  onSave: () => void;
}): ReactNode {
  return (
    <FormStep title="BENACHRICHTIGUNGEN" step={props.shared ? '' : '2/3'} description={props.description}>
      {props.push.media.build()}
      {props.push.reports.build()}
      <MethodButton label="SPEICHERN" iconData={saveIcon} onSubmit={props.onSave} />
    </FormStep>
  );
}

const styles = StyleSheet.create({
  text: { paddingVertical: 10 },
  gap: { height: 20 },
});
