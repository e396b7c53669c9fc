import React, { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { busiestHour, type HourlyActivity } from '../model/activity';
import type { Camera } from '../model/camera';
import { logFailure } from '../platform/log';
import { ActivityCancelled } from '../service/activity';
import { MainApp } from '../service/mainapp';
import { useAppColors } from '../util/appcolors';
import { LazyModule } from '../util/lazymodule';
import { Headline } from './headline';
import { BusyCircle } from './loading';
import { MethodButton } from './methodbutton';
import { Text } from './text';

export const ACTIVITY_HEADLINE = 'AKTIVITÄT';
export const ACTIVITY_BUSY_TEXT = 'Aktivität wird berechnet …';
export const ACTIVITY_FAILED_TEXT = 'Die Aktivität konnte nicht geladen werden.';
export const NO_ACTIVITY_TEXT = 'Keine Medien in den letzten 30 Tagen.';
export const ACTIVITY_RETRY = 'ERNEUT VERSUCHEN';

/** German digit groups: 10.000 */
function grouped(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** "N Medien in den letzten 30 Tagen", one of them "1 Medium …". */
export function activityCountText(total: number): string {
  return total === 1
    ? '1 Medium in den letzten 30 Tagen'
    : `${grouped(total)} Medien in den letzten 30 Tagen`;
}

const twoDigits = (hour: number) => String(hour).padStart(2, '0');

/** "Meiste Aktivität: 05–06 Uhr"; the last hour of the day runs to "00". */
export function busiestHourText(hour: number): string {
  return `Meiste Aktivität: ${twoDigits(hour)}–${twoDigits((hour + 1) % 24)} Uhr`;
}

/** What a screen reader says for the chart: its title, the busiest hour and the count. */
export function activityChartName(activity: HourlyActivity, busiest: number): string {
  return `Aktivität nach Uhrzeit: ${busiestHourText(busiest)}, ${activityCountText(activity.total)}`;
}

/** the bars and their scales load with the section's data: the info screen's first draw has no need of them */
const activityChart = new LazyModule(() => import('./activitychart'));

type SectionState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; activity: HourlyActivity };

/**
 * "AKTIVITÄT": when the camera's media of the last 30 days came, by the hour of the day. Loads on
 * its own, so the rest of the screen shows at once and stays whole when this load fails; the load
 * stops when the section goes.
 */
export function ActivitySection({ camera }: { camera: Camera }): ReactNode {
  const colors = useAppColors();
  const [state, setState] = useState<SectionState>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    const controller = new AbortController();
    Promise.all([MainApp.activity.load(camera, controller.signal), activityChart.load()]).then(
      ([activity]) => {
        if (!controller.signal.aborted) setState({ kind: 'loaded', activity });
      },
      (error: unknown) => {
        if (controller.signal.aborted || error instanceof ActivityCancelled) return;
        logFailure('Could not load the activity: ', error);
        setState({ kind: 'failed' });
      },
    );
    return () => controller.abort();
  }, [camera, attempt]);

  let content: ReactNode;
  if (state.kind === 'loading') {
    content = (
      <View style={[styles.box, styles.busy, { backgroundColor: colors.widgetBackground }]}>
        <BusyCircle size={20} strokeWidth={3} />
        <Text style={[styles.busyText, { color: colors.textAlternative }]}>{ACTIVITY_BUSY_TEXT}</Text>
      </View>
    );
  } else if (state.kind === 'failed') {
    content = (
      <View style={[styles.box, { backgroundColor: colors.widgetBackground }]}>
        <Text style={{ color: colors.error }}>{ACTIVITY_FAILED_TEXT}</Text>
        <View style={styles.retry}>
          <MethodButton
            style={3}
            height={40}
            nopadding
            label={ACTIVITY_RETRY}
            onSubmit={() => {
              setState({ kind: 'loading' });
              setAttempt((count) => count + 1);
            }}
          />
        </View>
      </View>
    );
  } else {
    const { activity } = state;
    const busiest = busiestHour(activity);
    const { ActivityChart } = activityChart.module;
    content =
      busiest === null ? (
        <View style={[styles.box, { backgroundColor: colors.widgetBackground }]}>
          <Text style={{ color: colors.textAlternative }}>{NO_ACTIVITY_TEXT}</Text>
        </View>
      ) : (
        <View style={styles.column}>
          <View style={[styles.lines, { backgroundColor: colors.widgetBackground }]}>
            <Text style={[styles.line, { color: colors.text }]}>{activityCountText(activity.total)}</Text>
            <Text style={[styles.line, styles.busiest, { color: colors.text }]}>
              {busiestHourText(busiest)}
            </Text>
          </View>
          <ActivityChart activity={activity} busiest={busiest} name={activityChartName(activity, busiest)} />
        </View>
      );
  }
  return (
    <View testID="camera-activity" style={styles.column}>
      <Headline text={ACTIVITY_HEADLINE} />
      {content}
      <View style={styles.gap} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  box: { padding: 10, alignSelf: 'stretch' },
  busy: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  busyText: { flexShrink: 1 },
  // the text button's own padding would indent its label from the sentence above
  retry: { alignSelf: 'flex-start', marginTop: 6, marginLeft: -8 },
  lines: { paddingHorizontal: 10, paddingTop: 10, paddingBottom: 4, gap: 4 },
  line: { fontSize: 14 },
  busiest: { fontWeight: 'bold' },
  gap: { height: 20 },
});
