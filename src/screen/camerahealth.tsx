import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Camera } from '../model/camera';
import { CameraGroup } from '../model/cameragroup';
import { CameraReport } from '../model/camerareport';
import { Redirect } from '../navigation/redirect';
import { MainApp } from '../service/mainapp';
import { logFailure } from '../platform/log';
import { AlertUtil } from '../util/alert';
import { useAppColors } from '../util/appcolors';
import { type CameraCheck, cameraHealth, compareChecks, headline } from '../model/camerahealth';
import { CheckFuture, stackTraceOf } from '../util/checkfuture';
import { FormStep } from '../widget/formstep';
import { HealthText, warningColor } from '../widget/healthlines';
import { AppIcon } from '../widget/icon';
import { InfoBox } from '../widget/infobox';
import { LoadingWidget } from '../widget/loading';
import { Text } from '../widget/text';
import { AppScreen } from './appscreen';
import { homeParts } from './homeparts';

/** reports of this many cameras are asked for at the same time */
export const PARALLEL_CHECKS = 4;
export const NO_CAMERAS_TEXT = 'Du hast noch keine Kameras.';
/**
 * Stands in for the headline of a pending check, both in the drawn line and in the row's
 * accessibility label.
 */
const CHECKING_TEXT = 'Wird geprüft …';

/** One camera of the overview and what its reports said. */
export interface HealthEntry {
  readonly camera: Camera;
  readonly group: CameraGroup;
  /**
   * The only field that changes: it starts as pending and is replaced once, when the camera's
   * reports have arrived or failed.
   */
  check: CameraCheck;
}

/** The state of every camera the user sees, own and shared, the most urgent first. */
export class CameraHealthScreen extends AppScreen<CameraGroup[]> {
  /** in the service's order; drawn sorted */
  entries: HealthEntry[] = [];
  /** the time the forecasts are made for: when this screen was opened */
  readonly now: number;

  constructor(now: number = Date.now()) {
    super(new CheckFuture(() => CameraHealthScreen._load()));
    // the cameras load again while these rows stay; a failure keeps them
    this.onRefresh = () =>
      this.refreshWith(new CameraHealthScreen(), (next) => Redirect.to(next, { replace: true, from: this }));
    this.now = now;
  }

  /**
   * Both requests must succeed before the screen has content: if either fails, the whole load
   * fails. Only the groups are handed on; the home parts are loaded for their effect, so that
   * `_open` can use `homeParts.module` without waiting. Without a signed-in user the id falls back
   * to 0.
   */
  static async _load(): Promise<CameraGroup[]> {
    const { api, tokenService } = MainApp;
    // the info screen that a row opens comes with the home screen's parts
    const [groups] = await Promise.all([
      api.getEntityList(new CameraGroup(), tokenService.token?.user?.id ?? 0),
      homeParts.load(),
    ]);
    return groups;
  }

  /**
   * Flattens the groups into one entry per camera; a group without cameras adds nothing. The
   * entries have to be set before `_checkAll` starts, since its workers read them at once. The
   * checks are not awaited, so the pending rows can be drawn straight away.
   */
  override init(groups: CameraGroup[]): void {
    this.entries = groups.flatMap((group) =>
      group.cameras.map((camera) => ({ camera, group, check: { state: 'pending' } as CameraCheck })),
    );
    void this._checkAll();
  }

  /**
   * At most `PARALLEL_CHECKS` report lists at a time; a failed one does not stop the others. Once
   * the screen has left the stack no further list is asked for.
   */
  async _checkAll(): Promise<void> {
    let next = 0;
    const worker = async () => {
      while (next < this.entries.length && Redirect.holds(this)) {
        const entry = this.entries[next++];
        entry.check = await this._check(entry.camera);
        this.rebuild();
      }
    };
    await Promise.all(Array.from({ length: PARALLEL_CHECKS }, worker));
  }

  async _check(camera: Camera): Promise<CameraCheck> {
    try {
      const reports = await MainApp.api.getEntityList(new CameraReport(), camera.id);
      return {
        state: 'checked',
        lines: cameraHealth(reports, this.now, { switchedOff: camera.switchedOff }),
      };
    } catch (error) {
      logFailure(`Reports of camera ${camera.id} failed to load: `, error);
      return { state: 'failed', error, stackTrace: stackTraceOf(error) };
    }
  }

  /** cameras whose reports arrived */
  get checked(): number {
    return this.entries.filter((entry) => entry.check.state === 'checked').length;
  }

  /** cameras whose reports are still being asked for */
  get pending(): number {
    return this.entries.filter((entry) => entry.check.state === 'pending').length;
  }

  /** The rows as drawn: the most urgent first, otherwise in the service's order. */
  get sorted(): HealthEntry[] {
    // The copy matters: sorting `entries` in place would move them under the workers, which walk
    // the array by index, so some cameras could be checked twice and others not at all. The sort
    // is stable, which keeps equally urgent cameras in the service's order.
    return [...this.entries].sort((a, b) => compareChecks(a.check, b.check));
  }

  /** A row's tap: the camera's info screen, or for a camera that could not be checked, why. */
  _open(entry: HealthEntry): void {
    const { check } = entry;
    if (check.state === 'failed') AlertUtil.showErrorAlertDialog(check.error, check.stackTrace);
    else Redirect.to(homeParts.module.cameraInfoScreen(entry.camera));
  }

  getContainer(): ReactNode {
    return <HealthContent screen={this} />;
  }
}

function HealthContent({ screen }: { screen: CameraHealthScreen }): ReactNode {
  const colors = useAppColors();
  const total = screen.entries.length;
  if (total === 0) {
    return (
      <FormStep title="KAMERA-ZUSTAND" step="">
        <InfoBox text={NO_CAMERAS_TEXT} alignment="center" />
      </FormStep>
    );
  }
  return (
    <FormStep title="KAMERA-ZUSTAND" step="">
      <View style={styles.progress}>
        {screen.pending > 0 ? LoadingWidget.getCircle(18, 2.5) : null}
        <Text accessibilityLiveRegion="polite" style={{ color: colors.textAlternative }}>
          {`${screen.checked} von ${total} Kameras geprüft`}
        </Text>
      </View>
      {screen.sorted.map((entry) => (
        <HealthRow key={entry.camera.id} entry={entry} onPress={() => screen._open(entry)} />
      ))}
    </FormStep>
  );
}

function HealthRow({ entry, onPress }: { entry: HealthEntry; onPress: () => void }): ReactNode {
  const colors = useAppColors();
  const { camera, group, check } = entry;
  const line = headline(check);
  const name = [camera.name, group.name, line ?? CHECKING_TEXT].join(', ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      testID={`health-${camera.id}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: pressed ? colors.selectedBackground : colors.widgetBackground },
      ]}
    >
      {/* one text with line breaks: what is read out is what is shown, in the same order */}
      <Text style={[styles.texts, { color: colors.text }]}>
        <Text style={styles.name}>{camera.name}</Text>
        {'\n'}
        <Text style={{ color: colors.textAlternative }}>{group.name}</Text>
        {'\n'}
        {check.state === 'checked' && check.lines.length > 0 ? (
          <HealthText line={check.lines[0]} />
        ) : (
          <Text style={{ color: check.state === 'failed' ? warningColor(colors) : colors.textAlternative }}>
            {line ?? CHECKING_TEXT}
          </Text>
        )}
      </Text>
      <AppIcon icon="chevronRight" size={24} color={colors.formIcons} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  progress: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 10, marginBottom: 6 },
  texts: { flex: 1, lineHeight: 22 },
  name: { fontWeight: 'bold', fontSize: 16 },
});
