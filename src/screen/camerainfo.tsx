import { format } from 'date-fns/format';
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Camera } from '../model/camera';
import { CameraReport } from '../model/camerareport';
import type { DateTime } from '../model/datetime';
import { Redirect } from '../navigation/redirect';
import { MainApp } from '../service/mainapp';
import { useAppColors } from '../util/appcolors';
import { cameraHealth } from '../model/camerahealth';
import { CameraServerData } from '../util/cameraserverdata';
import { CameraType } from '../util/cameratype';
import { CheckFuture } from '../util/checkfuture';
import { LazyModule } from '../util/lazymodule';
import { overflow } from '../util/overflow';
import { ActivitySection } from '../widget/activitysection';
import { AppBarButton } from '../widget/appbar';
import { FormFieldButton } from '../widget/form/formfieldbutton';
import { AppTextField } from '../widget/form/textfield';
import { FormStep } from '../widget/formstep';
import { HealthLines } from '../widget/healthlines';
import { Headline } from '../widget/headline';
import { InfoBox } from '../widget/infobox';
import { SplitBox } from '../widget/splitbox';
import { AppScreen } from './appscreen';
import { CameraSettingsScreen } from './camerasettings';
import { Text } from '../widget/text';

export const NO_REPORTS_TEXT =
  'Es sind noch keine Informationen für diese Kamera vorhanden.\nDie täglichen Reports sind nur für NORVA-Kameras verfügbar.';

/** Local time as "dd.MM.yyyy / HH:mm"; no time gives "Nicht vorhanden". */
export function formatReportDate(time: DateTime | null): string {
  return time === null ? 'Nicht vorhanden' : format(time.toDate(), 'dd.MM.yyyy / HH:mm');
}

/** The rows of the second table, in order; a row without a value is left out. */
export function reportRows(report: CameraReport): [string, string][] {
  const rows: [string, string | null][] = [
    ['Kamera ID', report.setCameraId !== '' ? report.setCameraId : null],
    ['Signalstärke', report.carrierSignal < 0 ? null : `${report.carrierSignal} %`],
    ['Batteriestand', report.battery < 0 ? null : `${report.battery} %`],
    ['Temperatur', report.temperature >= 99 ? null : `${report.temperature} °C`],
    ['Freier Speicher', report.sdSpace <= 0 ? null : `${report.sdFree} / ${report.sdSpace} MB`],
    ['Gesendete Medien', String(report.sentPics)],
    ['Medien insgesamt', String(report.totalPics)],
  ];
  return rows.filter((row): row is [string, string] => row[1] !== null);
}

type InfoData = CameraReport[] | true;

/** the chart and its scales load with the screen: the start has no need of them */
const reportChart = new LazyModule(() => import('../widget/reportchart'));

/**
 * What is known about a camera: its model, its upload data and its reports, the shown one in two
 * tables, the history as a chart, all reports as a list. Choosing a report makes a new screen.
 */
export class CameraInfoScreen extends AppScreen<InfoData> {
  readonly camera: Camera;
  /** the report chosen from the list; none shows the last one of the loaded list */
  readonly report: CameraReport | null;
  /** the list an earlier screen loaded, kept while reports are chosen */
  readonly reports: readonly CameraReport[] | null;
  /** the time the state is foretold for: when the screen was made (it never changes what it shows) */
  readonly now = Date.now();

  constructor(
    camera: Camera,
    report: CameraReport | null = null,
    reports: readonly CameraReport[] | null = null,
  ) {
    super(
      report === null
        ? new CheckFuture<InfoData>(async () => {
            const [list] = await Promise.all([
              MainApp.api.getEntityList(new CameraReport(), camera.id),
              reportChart.load(),
            ]);
            return list;
          })
        : new CheckFuture<InfoData>(() => reportChart.load().then(() => true as const)),
    );
    // the reports load again while these stay; a failure keeps them
    this.onRefresh = () => this.refreshWith(new CameraInfoScreen(camera), (next) => Redirect.replace(next));
    this.camera = camera;
    this.report = report;
    this.reports = reports;
  }

  /** The screen for one chosen report of a list loaded before; nothing is fetched. */
  static showReport(
    camera: Camera,
    report: CameraReport,
    reports: readonly CameraReport[],
  ): CameraInfoScreen {
    return new CameraInfoScreen(camera, report, reports);
  }

  override getTopBar(): ReactNode {
    return <InfoTopBar screen={this} />;
  }

  getContainer(data: InfoData): ReactNode {
    return <InfoContent screen={this} loaded={data === true ? [] : data} />;
  }

  _openSettings(): void {
    Redirect.to(new CameraSettingsScreen(this.camera));
  }

  /** The list the rows come from: the handed-over one, else the loaded one. */
  _listOf(loaded: readonly CameraReport[]): readonly CameraReport[] {
    return this.reports !== null && this.reports.length > 0 ? this.reports : loaded;
  }

  /** One row per report with a date, newest first; the shown report's row is chosen and does nothing. */
  _getReportWidgets(list: readonly CameraReport[], shown: CameraReport): ReactNode[] {
    const rows: ReactNode[] = [];
    for (let i = list.length - 1; i >= 0; i--) {
      const report = list[i];
      if (report.timestamp === null) continue;
      const isShown = report === shown;
      rows.push(
        <FormFieldButton
          key={i}
          label={formatReportDate(report.timestamp)}
          infoText={report.setCameraId}
          selected={isShown}
          enabled={!isShown}
          action={() =>
            Redirect.to(CameraInfoScreen.showReport(this.camera, report, list), { replace: true })
          }
        />,
      );
    }
    return rows;
  }
}

function InfoTopBar({ screen }: { screen: CameraInfoScreen }): ReactNode {
  const colors = useAppColors();
  return (
    <View style={[styles.topBar, { backgroundColor: colors.headlineBlock }]}>
      <View style={styles.barSide} />
      <Text accessibilityRole="header" numberOfLines={1} style={styles.topTitle}>
        KAMERA-INFO
      </Text>
      {screen.camera.shared ? (
        <View style={styles.barSide} />
      ) : (
        <View style={styles.barSide}>
          <AppBarButton icon="settings" tooltip="Kameraeinstellungen" action={() => screen._openSettings()} />
        </View>
      )}
    </View>
  );
}

function InfoContent({ screen, loaded }: { screen: CameraInfoScreen; loaded: CameraReport[] }): ReactNode {
  const { camera } = screen;
  const { ReportChart, reportHistory } = reportChart.module;
  const lines = CameraServerData.getText(camera);
  const model = new AppTextField('Modell', {
    enabled: false,
    value: CameraType.fromValue(camera.cameraType).name,
  });
  const modelStep = (
    <FormStep
      title={overflow(camera.name.toUpperCase())}
      titleLabel={camera.name}
      step=""
      description={lines.length > 0 ? lines.join('\n') : undefined}
    >
      {model.build()}
    </FormStep>
  );
  if (screen.report === null && loaded.length === 0) {
    return (
      <View>
        <View style={styles.top} />
        {modelStep}
        <FormStep title="INFOS" step="">
          <InfoBox text={NO_REPORTS_TEXT} alignment="center" />
        </FormStep>
        <ActivitySection camera={camera} />
      </View>
    );
  }
  const shown = screen.report ?? loaded[loaded.length - 1];
  const list = screen._listOf(loaded);
  const times: [string, string][] = [];
  if (screen.report === null)
    times.push(['Letztes Bild oder Video', formatReportDate(shown.lastMediaFromCamera)]);
  times.push(['Stand der Informationen', formatReportDate(shown.timestamp)]);
  // only for the loaded list's state, not for a report chosen from it
  const health =
    screen.report === null ? cameraHealth(loaded, screen.now, { switchedOff: camera.switchedOff }) : [];
  return (
    <View>
      <View style={styles.top} />
      {modelStep}
      <Headline text="INFOS" />
      <SplitBox entries={times} labelWidth={160} />
      <View style={styles.gap20} />
      <SplitBox entries={reportRows(shown)} labelWidth={160} />
      <View style={styles.gap20} />
      {health.length > 0 ? (
        <>
          <Headline text="ZUSTAND" />
          <HealthLines lines={health} />
          <View style={styles.gap20} />
        </>
      ) : null}
      {screen.report === null ? <ActivitySection camera={camera} /> : null}
      {/* reports without a date have no place on the time line */}
      {reportHistory(list).dates.length === 0 ? null : (
        <>
          <Headline text="VERLAUF" />
          <ReportChart reports={list} />
        </>
      )}
      <View style={styles.gap15} />
      <Headline text="ALLE REPORTS" />
      {screen._getReportWidgets(list, shown)}
    </View>
  );
}

const styles = StyleSheet.create({
  top: { height: 60 },
  gap20: { height: 20 },
  gap15: { height: 15 },
  topBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  barSide: { width: 48, alignItems: 'center' },
  topTitle: { flex: 1, textAlign: 'center', color: '#FFFFFF', fontWeight: 'bold', fontSize: 20 },
});
