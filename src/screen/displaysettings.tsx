/*
 * Lets the user change display settings that are kept partly on the device and partly with the
 * user at the service. SettingsService is the shared state: _load refreshes it, init copies its
 * values into the form controls, and onSubmit writes the chosen values back before saving them in
 * both places. The controls hold their own values in between, so leaving the screen without saving
 * changes no setting. After a save the colours are reloaded and a new home screen replaces the
 * stack.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { SERIES_GAPS } from '../model/series';
import { MainApp } from '../service/mainapp';
import { SettingsService } from '../service/settings';
import { AppColors } from '../util/appcolors';
import { CheckFuture } from '../util/checkfuture';
import { Redirect } from '../navigation/redirect';
import { AppDropdown } from '../widget/form/dropdown';
import { FormSelect, FormSelectOption } from '../widget/form/formselect';
import { AppSlider } from '../widget/form/slider';
import { FormStep } from '../widget/formstep';
import { Headline } from '../widget/headline';
import { MethodButton } from '../widget/methodbutton';
import { AppScreen } from './appscreen';
import { HomeScreen } from './home';

/** Night mode values in the order the selection lists them. */
const NIGHT_MODES: readonly (readonly [number, string])[] = [
  [2, 'Automatisch'],
  [0, 'Aus'],
  [1, 'Ein'],
];
/**
 * Fallback for a night mode dropdown without a value; it must stay equal to the "Automatisch"
 * entry above.
 */
const NIGHT_MODE_AUTO = 2;

/** How this device shows things: night mode, thumbnails per row, battery warning, double tap, series. */
export class DisplaySettingsScreen extends AppScreen<true> {
  _darkmode: AppDropdown<number> | null = null;
  _gallerySize: AppSlider | null = null;
  _batteryWarning: AppSlider | null = null;
  _doubleTapAction: FormSelect<number> | null = null;
  _seriesGap: AppDropdown<number> | null = null;

  constructor() {
    // The controls are created in init and not here, because their preselected values exist only
    // after loading.
    super(new CheckFuture<true>(() => DisplaySettingsScreen._load()));
  }

  /** The device settings from the device, the user settings with a fresh user. */
  static async _load(): Promise<true> {
    await SettingsService.loadDeviceSettings(MainApp.api.appVersion);
    await MainApp.tokenService.loadTokenFromApi();
    // Carries no data; init takes what it needs from SettingsService.
    return true;
  }

  override init(): void {
    const changed = () => this.setUnsaved();
    // Each option compares this with its own value. A stored 3 matches neither, so nothing is
    // preselected and the user has to choose before saving.
    const doubleTap = SettingsService.doubleTapAction;
    this._doubleTapAction = new FormSelect<number>([
      new FormSelectOption({
        label: 'Zoomen',
        value: 1,
        defaultSelected: doubleTap === 1,
        onChange: changed,
      }),
      new FormSelectOption({
        label: 'Zurück',
        value: 2,
        defaultSelected: doubleTap === 2,
        onChange: changed,
      }),
    ]);
    this._gallerySize = new AppSlider(
      SettingsService.galleryCount,
      'Anzahl der Bilder/Videos in einer Reihe der Galerie\nStandardeinstellung: 1',
      'Bilder pro Zeile',
      10,
      1,
      changed,
    );
    this._batteryWarning = new AppSlider(
      SettingsService.batteryWarning,
      'Wenn der Batteriestand einer Kamera kleiner als diese Einstellung ist, dann wird sie auf der Startseite rot markiert.\nBei 0 ist die Warnung deaktiviert.\nFür Telegram-Kameras ist diese Funktion leider nicht verfügbar.',
      'Batteriewarnung',
      100,
      0,
      changed,
    );
    // The list gives both the values, 2, 0, 1 in display order, and their labels. The stored
    // number is therefore not the position: "Aus" comes second but is stored as 0.
    this._darkmode = new AppDropdown<number>(
      'Nachtmodus',
      NIGHT_MODES.map(([value]) => value),
      { customLabels: NIGHT_MODES, defaultSelected: SettingsService.darkmode, onChange: changed },
    );
    // Built the same way from pairs of seconds and label, so 60 is shown as "1 Minute".
    this._seriesGap = new AppDropdown<number>(
      'Serien zusammenfassen',
      SERIES_GAPS.map(([value]) => value),
      { customLabels: SERIES_GAPS, defaultSelected: SettingsService.seriesGap, onChange: changed },
    );
  }

  getContainer(): ReactNode {
    // The fields are null until init has run. The check also lets the code below use them without
    // further null tests.
    if (
      !this._darkmode ||
      !this._gallerySize ||
      !this._batteryWarning ||
      !this._doubleTapAction ||
      !this._seriesGap
    )
      return null;
    return (
      <View>
        <FormStep title="ANZEIGEEINSTELLUNGEN" step="">
          <Headline
            text="Nachtmodus"
            subtitle={'Bei "Automatisch" wird die Systemeinstellung Deines Gerätes verwendet.'}
          />
          {this._darkmode.build()}
          <View style={styles.gap} />
          {this._gallerySize.build()}
          {this._batteryWarning.build()}
        </FormStep>
        <FormStep
          title="SERIEN"
          step=""
          description="Bilder und Videos einer Kamera, die kurz nacheinander aufgenommen wurden, werden in der Galerie als eine Kachel gezeigt."
        >
          <Headline text="Serien zusammenfassen" />
          {this._seriesGap.build()}
        </FormStep>
        <FormStep
          title="DOPPELTIPP-AKTION"
          step=""
          description={
            'Die Aktion, die ausgeführt wird, wenn Du in der Bild- oder Videoansicht doppeltippst.\nDu kannst wählen, ob das Bild/Video vergrößert werden soll oder sich die Seite schließt und Du zurück zur Galerie kommst (wie bei Telegram).'
          }
        >
          {this._doubleTapAction.build()}
        </FormStep>
        <MethodButton style={1} label="SPEICHERN" onSubmit={() => void this.submit()} />
      </View>
    );
  }

  override async onSubmit(): Promise<void> {
    const doubleTap = this._doubleTapAction;
    // Calling validate here also brings up the message asking for a choice. If it fails, selected
    // is null, its value reads as undefined, and the check below ends the submission.
    const selected = doubleTap?.validate() === true ? doubleTap.firstSelected : null;
    if (
      !this.validate() ||
      selected?.value === undefined ||
      !this._gallerySize ||
      !this._batteryWarning ||
      !this._darkmode
    ) {
      // Reached before any setting is touched, so an incomplete form leaves both the service and
      // the device as they were.
      this.submitFinished();
      return;
    }
    // The choices go into SettingsService first, because the two save calls below are given no
    // values and take them from there.
    SettingsService.doubleTapAction = selected.value;
    SettingsService.galleryCount = this._gallerySize.value.value;
    SettingsService.batteryWarning = this._batteryWarning.value.value;
    SettingsService.darkmode = this._darkmode.value.value ?? NIGHT_MODE_AUTO;
    const seriesGap = this._seriesGap?.value.value ?? null;
    // Without a selection the earlier choice is left alone. The test is against null, so a value
    // of 0 would still be stored.
    if (seriesGap !== null) SettingsService.chooseSeriesGap(seriesGap);
    // The order matters: device first, then the service, then the colours. If the service refuses,
    // the error leaves this method here, so the colours in use stay and the screen remains open,
    // while the device's copy has been written by then.
    await SettingsService.saveDeviceSettings();
    await SettingsService.saveUserSettings(MainApp);
    await AppColors.loadDarkmode();
    this.submitFinished();
    // new colours, row size and warning threshold apply everywhere from a fresh start
    Redirect.replace(new HomeScreen());
  }
}

const styles = StyleSheet.create({
  gap: { height: 10 },
});
