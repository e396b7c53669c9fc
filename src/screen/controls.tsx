/*
 * Puts the form controls, buttons, boxes and texts of the kit on one page, grouped into five
 * numbered steps. Controls that hold state are created once as fields of the screen, and
 * getContainer places what their build methods return, so their input does not depend on a single
 * render. The switch at the top goes through setDarkSet to the app-wide colours, which the
 * swatches at the bottom read through a hook. Scanner, multi button and one text button all write
 * into the same status text, so the latest of them wins.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { SettingsService } from '../service/settings';
import { AppColors, useAppColors } from '../util/appcolors';
import { CameraType } from '../util/cameratype';
import { CheckFuture } from '../util/checkfuture';
import { UpperCaseTextFormatter } from '../util/textformatter';
import { AppBarButton } from '../widget/appbar';
import { AppTextBox } from '../widget/apptextbox';
import { ServerDataView } from '../widget/serverdataview';
import { AppDropdown } from '../widget/form/dropdown';
import { EmailField } from '../widget/form/emailfield';
import { FormFieldButton } from '../widget/form/formfieldbutton';
import { FormSelect, FormSelectOption } from '../widget/form/formselect';
import { PasswordField } from '../widget/form/passwordfield';
import { QrWidget } from '../widget/form/qrwidget';
import { AppSlider } from '../widget/form/slider';
import { AppTextField } from '../widget/form/textfield';
import { FormStep } from '../widget/formstep';
import { Headline, HeadlineBlock } from '../widget/headline';
import { InfoBox } from '../widget/infobox';
import { LinkText } from '../widget/linktext';
import { MessageBox } from '../widget/messagebox';
import { MethodButton } from '../widget/methodbutton';
import { MultiButton, MultiButtonOption } from '../widget/multibutton';
import { NumberedBox } from '../widget/numberedbox';
import { SizeSwitch } from '../widget/sizeswitch';
import { SplitBox } from '../widget/splitbox';
import { StatefulText } from '../widget/statefultext';
import { VisibilitySwitch } from '../widget/visibilityswitch';
import { AppScreen } from './appscreen';
import { Text } from '../widget/text';

/**
 * Exported because the test finds the switch by this same text, which keeps label and lookup from
 * drifting apart.
 */
export const DARK_SWITCH_LABEL = 'Dunkles Farbschema';

/**
 * Every control of the kit on one page, for looking at them in both colour sets. Only development
 * builds open it (EXPO_PUBLIC_DEV_PAGES "1", path /controls).
 */
export class ControlsScreen extends AppScreen<true> {
  /**
   * Compares with the exact string "1": an unset variable, "0" or "true" all leave the page
   * unavailable.
   */
  static get available(): boolean {
    return process.env.EXPO_PUBLIC_DEV_PAGES === '1';
  }

  /**
   * The starting position is read from AppColors once, when the screen object is created. A later
   * change of the colour set from elsewhere does not move this switch.
   */
  readonly darkSwitch: FormSelectOption = new FormSelectOption({
    label: DARK_SWITCH_LABEL,
    defaultSelected: AppColors.dark,
    // Reading this.darkSwitch inside the arrow function is what makes the self-reference work: the
    // field is still undefined while its own initializer runs, but is set by the time a user
    // presses the switch. The value read here is the one after the press, so switching on passes
    // true.
    onChange: (): void => ControlsScreen.setDarkSet(this.darkSwitch.selected.value),
  });

  /**
   * The callback marks the screen as having unsaved input. Several controls below do the same,
   * while others, such as the code field, leave that mark alone.
   */
  readonly name = new AppTextField('Name', { keyboardType: 'name', onChange: () => this.setUnsaved() });
  readonly code = new AppTextField('Code', { formatter: new UpperCaseTextFormatter() });
  readonly optional = new AppTextField('Bemerkung (optional)', { isRequired: false });
  readonly server = new AppTextField('FTP-Server', {
    value: 'ftp.kivano.de',
    enabled: false,
    clipboard: true,
  });
  readonly email = new EmailField({ onChange: () => this.setUnsaved() });
  /**
   * Takes the email field object itself, not its text, as the one to match. Class fields are
   * initialised from top to bottom, so this line has to stay below the email field; above it,
   * confirm would receive undefined.
   */
  readonly emailRepeat = new EmailField({ label: 'E-Mail bestätigen', confirm: this.email });
  /**
   * One call yields the pair of fields, password and repeat, which getContainer places one after
   * the other.
   */
  readonly passwords = PasswordField.newPassword();

  readonly active = new FormSelectOption({ label: 'Kameras aktiv', defaultSelected: true });
  /**
   * Shows three kinds of option side by side: one with extra content of its own, a plain one and a
   * disabled one. None is preselected.
   */
  readonly way = new FormSelect(
    [
      new FormSelectOption({
        label: 'Per QR-Code',
        value: 1,
        // A function rather than a finished element, so the info box is created when the option
        // asks for it.
        child: () => <InfoBox text="Scanne den QR-Code auf der Kamera." />,
      }),
      new FormSelectOption({ label: 'Per E-Mail', value: 2 }),
      new FormSelectOption({ label: 'Per FTP', value: 3, enabled: false }),
    ],
    { onChange: () => this.setUnsaved() },
  );
  /**
   * Makes one option per selectable camera type, so a type added to that list appears here without
   * a change to this page. The options carry the type as their value and no label of their own.
   */
  readonly types = new FormSelect(
    CameraType.selectable.map((type) => new FormSelectOption({ value: type, gridStyle: true })),
    { gridWidth: 1 },
  );
  /**
   * The array of values sets the order in the list, and customLabels supplies the text for each
   * number. With 2 as the default the dropdown starts on "Automatisch", although 2 is the largest
   * value.
   */
  readonly nightMode = new AppDropdown('Nachtmodus', [2, 0, 1], {
    customLabels: [
      [2, 'Automatisch'],
      [0, 'Aus'],
      [1, 'Ein'],
    ],
    defaultSelected: 2,
  });
  /**
   * Has no default, so checking the page reports a missing choice here until one is made.
   */
  readonly group = new AppDropdown<string>('Kameragruppe', ['Revier Nord', 'Revier Süd']);
  /**
   * Shows how a dropdown behaves with nothing to offer. It counts as unanswered when the page is
   * checked, which together with the group dropdown gives the two selection messages the test
   * expects.
   */
  readonly emptyList = new AppDropdown<string>('Leere Liste', []);

  /**
   * The numbers are the starting value 25, then the upper limit 100 and the lower limit 0, with
   * the maximum first.
   */
  readonly slider = new AppSlider(
    25,
    'Unter diesem Ladestand wird der Akku markiert.',
    'Akkuwarnung',
    100,
    0,
    () => this.setUnsaved(),
  );
  readonly scanner = new QrWidget();
  readonly status = new StatefulText({ fontWeight: 'bold' }, { paddingVertical: 5 });
  readonly hint = new VisibilitySwitch(<InfoBox text="Dieser Hinweis lässt sich ausblenden." />);
  readonly fold = new SizeSwitch(<NumberedBox lines={['Eingeklappter Inhalt', 'zweite Zeile']} />);
  /**
   * The page's own record of whether the hint is showing, as it hands the switch a target state
   * instead of asking it to toggle. It starts as true, so the first press hides the hint.
   */
  private _hintVisible = true;

  constructor() {
    super(CheckFuture.empty(), { appBarInfo: 'dev' });
    // Has to come after super, because the field initializers run when super returns and the
    // scanner and status objects do not exist before that. The callback gets no argument here; it
    // reads the scanned code from the widget's value, so scanning KV-77 shows "Gescannt: KV-77".
    this.scanner.setCallback(() => this.status.setText(`Gescannt: ${this.scanner.value.value}`));
  }

  /** Switches the colour set for the whole app (in memory only; nothing is saved). */
  static setDarkSet(dark: boolean): void {
    // Writes 1 for dark and 0 for light, the same numbers the night mode lists use for "Ein" and
    // "Aus", so an automatic setting of 2 is replaced in memory. The assignment comes first
    // because the colours are then loaded from this setting.
    SettingsService.darkmode = dark ? 1 : 0;
    AppColors.loadDarkmode();
  }

  /**
   * Builds the layout from the control objects held in fields and creates none of those anew. A
   * control created in here would start from its default again on each call.
   */
  getContainer(): ReactNode {
    return (
      <View>
        <Headline text="Bedienelemente" subtitle="Alle Elemente in beiden Farbschemata" />
        {this.darkSwitch.build()}
        <View style={styles.gap} />

        <FormStep title="Textfelder" step="1/5" description="Die Regeln greifen erst beim Prüfen.">
          {this.name.build()}
          {this.code.build()}
          {this.optional.build()}
          {this.server.build()}
          {this.email.build()}
          {this.emailRepeat.build()}
          {this.passwords.password.build()}
          {this.passwords.repeat.build()}
          <MethodButton label="FELDER PRÜFEN" onSubmit={() => this.validate()} />
        </FormStep>

        <FormStep title="Auswahl" step="2/5">
          {this.active.build()}
          {this.way.build()}
          <View style={styles.gap} />
          {this.types.build()}
          <MethodButton
            label="AUSWAHL PRÜFEN"
            style={2}
            onSubmit={() => {
              // Two separate statements, so both selections show their messages in one press.
              // Joined with &&, a failure of the first would keep the second from being checked.
              this.way.validate();
              this.types.validate();
            }}
          />
          {this.nightMode.build()}
          {this.group.build()}
          {this.emptyList.build()}
        </FormStep>

        <FormStep title="Schaltflächen" step="3/5">
          <MethodButton label="PRIMÄR" style={1} iconData="check" />
          <MethodButton label="ALTERNATIV" style={2} />
          <MethodButton label="Transparent" style={3} />
          <MethodButton label="LÖSCHEN" style={4} />
          <MethodButton label="FEHLER MELDEN" style={1} iconData="send" height={48} />
          <FormFieldButton label="Passwort ändern" />
          <FormFieldButton label="Akkuwarnung" infoText="25 %" />
          <FormFieldButton
            label="Bericht"
            infoText="18.12.2026 14:03 Uhr, ein langer Zusatz"
            enabled={false}
          />
          <FormFieldButton label={'Revier Nord\nzwei Kameras'} infoText="geteilt mit drei Personen" />
          <FormFieldButton label="Ausgewählt" selectOption selected />
          <FormFieldButton label="Mit Fehler" errorMessage="Dieser Eintrag ist fehlerhaft." />
          <View style={styles.bar}>
            <AppBarButton icon="chevronLeft" tooltip="Zurück" action={() => undefined} />
            <AppBarButton icon="settings" tooltip="Einstellungen" action={() => undefined} />
            <AppBarButton icon="plus" tooltip="Kasten" boxed action={() => undefined} />
            <AppBarButton
              icon="chevronLeft"
              secondIcon="chevronRight"
              tooltip="Sortieren"
              boxed
              action={() => undefined}
            />
            <MultiButton
              options={[
                new MultiButtonOption('Kamera', () => this.status.setText('Kamera gewählt')),
                new MultiButtonOption('Kameragruppe', () => this.status.setText('Kameragruppe gewählt')),
              ]}
            />
          </View>
        </FormStep>

        <FormStep title="Kästen und Texte" step="4/5">
          <HeadlineBlock title="Konto">
            <FormFieldButton label="Benutzer" />
          </HeadlineBlock>
          <InfoBox
            text="Hier steht eine Erklärung."
            alignment="center"
            button={<MethodButton label="VERSTANDEN" nopadding />}
          />
          <View style={styles.gap} />
          <NumberedBox lines={['Kamera einschalten', 'Menü öffnen', 'Kamera ID eintragen']} />
          <View style={styles.gap} />
          <SplitBox
            entries={[
              ['Akku', '80 %'],
              ['Signal', null],
              ['Temperatur', '4 °C'],
            ]}
          />
          <View style={styles.gap} />
          <AppTextBox
            lines={[
              'Schreib an support@kivano.de',
              'Ruf an: +49 170 1234567',
              'Mehr auf www.kivano.de/hilfe',
            ]}
            links
            spacing
          />
          <MessageBox text="Falsches Passwort" color={AppColors.error} />
          <LinkText text={'Zeile eins mit https://www.kivano.de/faq\nZeile zwei'} paragraphs />
          <View style={styles.gap} />
          <ServerDataView camera={{ imei: '356789', needsCameraId: true, cameraId: 'K42' }} />
          <View style={styles.gap} />
          <ServerDataView camera={{ email: 'k17@cam.kivano.de' }} />
        </FormStep>

        <FormStep title="Regler, Scanner und Schalter" step="5/5" padding={20}>
          {this.slider.build()}
          {this.scanner.build()}
          {this.status.build()}
          <MethodButton label="Text setzen" style={3} onSubmit={() => this.status.setText('Neuer Text')} />
          {this.hint.build()}
          <MethodButton
            label="Hinweis umschalten"
            style={3}
            onSubmit={() => {
              // Flips the record first and then passes it on: from true, the first press stores
              // false and calls setVisible(false), the second stores true and shows the hint
              // again.
              this._hintVisible = !this._hintVisible;
              this.hint.setVisible(this._hintVisible);
            }}
          />
          {this.fold.build()}
          <View style={styles.row}>
            <MethodButton label="Aufklappen" style={3} onSubmit={() => this.fold.setSize(70)} />
            <MethodButton label="Zuklappen" style={3} onSubmit={() => this.fold.setSize(0)} />
          </View>
          <Swatches />
        </FormStep>
      </View>
    );
  }
}

/** The colour roles of the set in use, so a screenshot shows them all. */
function Swatches(): ReactNode {
  // Subscribes through the hook, so the chips and their labels follow when the dark switch changes
  // the set.
  const colors = useAppColors();
  // The colour object may hold entries that are not colour strings. The filter drops these before
  // their values are used as a background, and the cast records what it has established.
  const roles = Object.entries(colors).filter(([, v]) => typeof v === 'string') as [string, string][];
  return (
    <View style={styles.swatches}>
      {roles.map(([role, color]) => (
        <View key={role} style={styles.swatch}>
          <View style={[styles.chip, { backgroundColor: color, borderColor: colors.border }]} />
          <Text numberOfLines={1} style={{ color: colors.text, fontSize: 12, flexShrink: 1 }}>
            {role}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Created once when the module loads, so colours that depend on the set do not belong here;
 * Swatches passes them inline instead. A swatch width of 33% puts three in a row, and the border
 * keeps a chip visible when its colour matches the page.
 */
const styles = StyleSheet.create({
  gap: { height: 10 },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#000000', marginTop: 10, padding: 6 },
  row: { flexDirection: 'row' },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  swatch: { width: '33%', flexDirection: 'row', alignItems: 'center', paddingVertical: 3 },
  chip: { width: 18, height: 18, borderWidth: 1, marginRight: 6 },
});
