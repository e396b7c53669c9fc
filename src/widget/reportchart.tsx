/*
 * Turns camera reports into three aligned series of readings, then presents them both as a drawing
 * and in German sentences. Reports pass once through `reportHistory`, which filters and sorts
 * them; the drawing and the texts work from its result. `ReportChart` builds one time scale and
 * hands it to each `Panel`, so the same date sits at the same x in all of them, while each panel
 * builds its own value scale. The drawing waits for a layout pass to report a width. `summarise`
 * feeds the legend rows as well as the sentence for screen readers, so both give the same figures.
 */
import { scaleLinear, scaleTime } from 'd3-scale';
import { line } from 'd3-shape';
import { format } from 'date-fns/format';
import React, { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, G, Line, Path, Text as SvgText } from 'react-native-svg';

import type { CameraReport } from '../model/camerareport';
import { labelFont } from './fonts';
import { AppColors, type ActiveColors, useAppColors } from '../util/appcolors';
import { Text } from './text';

// Its own module (d3 and the drawing), so that the info screen can later load it on demand.

export type SeriesKey = 'battery' | 'signal' | 'temperature';

export interface ReportSeries {
  readonly key: SeriesKey;
  readonly label: string;
  readonly unit: string;
  /** one value per date; null where the camera reported no reading */
  readonly values: readonly (number | null)[];
}

/**
 * Position i in each series' `values` belongs to `dates[i]`. `Panel` pairs them by index alone, so
 * dropping or reordering entries in one list without the others would draw readings at the wrong
 * dates.
 */
export interface ReportHistory {
  /** the report dates, oldest first */
  readonly dates: readonly Date[];
  readonly series: readonly ReportSeries[];
}

/** The readings of a report; the service marks a missing one as negative (temperature: 99 or more). */
function readings(report: CameraReport): Record<SeriesKey, number | null> {
  // Zero stays a real reading: an empty battery gives 0, not a gap. Temperatures below zero are
  // kept too, which is why that field is tested at its upper end.
  return {
    battery: report.battery < 0 ? null : report.battery,
    signal: report.carrierSignal < 0 ? null : report.carrierSignal,
    temperature: report.temperature >= 99 ? null : report.temperature,
  };
}

/** The reports with a date, oldest first, as three series of readings. */
export function reportHistory(reports: readonly CameraReport[]): ReportHistory {
  // The filter must come first, since the `!` in the map relies on it. It also yields a new array,
  // so the sort leaves the caller's reports in their order. Date and readings travel as one entry
  // and cannot come apart while sorting.
  const dated = reports
    .filter((report) => report.timestamp !== null)
    .map((report) => ({ date: report.timestamp!.toDate(), values: readings(report) }))
    .sort((a, b) => a.date.getTime() - b.date.getTime());
  const values = (key: SeriesKey) => dated.map((entry) => entry.values[key]);
  return {
    dates: dated.map((entry) => entry.date),
    series: [
      { key: 'battery', label: 'Batterie', unit: '%', values: values('battery') },
      { key: 'signal', label: 'Signal', unit: '%', values: values('signal') },
      { key: 'temperature', label: 'Temperatur', unit: '°C', values: values('temperature') },
    ],
  };
}

export interface SeriesSummary {
  latest: number;
  min: number;
  max: number;
}

/** Latest, lowest and highest reading; none when the camera never reported one. */
export function summarise(series: ReportSeries): SeriesSummary | null {
  // With the gaps removed, the latest is the newest reading that exists, not that of the newest
  // report: [80, 45, null] gives latest 45, min 45, max 80.
  const present = series.values.filter((value): value is number => value !== null);
  // Without this return, `Math.min()` of nothing would give Infinity and the latest would be
  // undefined.
  if (present.length === 0) return null;
  return { latest: present[present.length - 1], min: Math.min(...present), max: Math.max(...present) };
}

function withUnit(value: number, unit: string): string {
  return `${value} ${unit}`;
}

/** One line per series, e.g. "Batterie: zuletzt 80 %, niedrigster Wert 45 %, höchster Wert 100 %". */
export function seriesSummaryText(series: ReportSeries): string {
  const summary = summarise(series);
  if (summary === null) return `${series.label}: keine Werte`;
  return (
    `${series.label}: zuletzt ${withUnit(summary.latest, series.unit)}, ` +
    `niedrigster Wert ${withUnit(summary.min, series.unit)}, höchster Wert ${withUnit(summary.max, series.unit)}`
  );
}

/** The whole chart in words, for screen readers. */
export function historySummary(history: ReportHistory): string {
  const { dates } = history;
  // The texts below format `dates[0]`, which an empty history does not have.
  if (dates.length === 0) return 'Verlauf: keine Reports mit Datum.';
  const span =
    dates.length === 1
      ? `Verlauf eines Reports vom ${format(dates[0], 'dd.MM.yyyy')}`
      : `Verlauf von ${dates.length} Reports vom ${format(dates[0], 'dd.MM.yyyy')} bis ${format(dates[dates.length - 1], 'dd.MM.yyyy')}`;
  return `${span}. ${history.series.map(seriesSummaryText).join('. ')}.`;
}

/** Line colours that stand out on the light and on the dark background alike. */
export function seriesColor(key: SeriesKey, dark: boolean): string {
  switch (key) {
    case 'battery':
      return AppColors.accent;
    case 'signal':
      return dark ? '#5AA9F0' : '#1565C0';
    // Temperature lands here, and so would a key added later without a case of its own.
    default:
      return dark ? '#FF9A4D' : '#C2410C';
  }
}

/**
 * Height of the plot alone; title band and gap come on top of it.
 */
const PANEL_HEIGHT = 84;
const PANEL_GAP = 14;
/** above each panel: its title's own band, clear of the top grid line and points at the maximum */
const TITLE_BAND = 20;
const TITLE_BASELINE = 11;
const AXIS_HEIGHT = 22;
/**
 * Room for the tick labels, which end 6 left of the axis line.
 */
const LEFT = 40;
const RIGHT = 12;
const TOP = 8;

function Panel({
  series,
  dates,
  x,
  top: bandTop,
  width,
  colors,
}: {
  series: ReportSeries;
  dates: readonly Date[];
  x: (date: Date) => number;
  /** the top of the panel's band: the title, then the plot */
  top: number;
  width: number;
  colors: ActiveColors;
}): ReactNode {
  const title = bandTop + TITLE_BASELINE;
  const top = bandTop + TITLE_BAND;
  const present = series.values.filter((value): value is number => value !== null);
  const colour = seriesColor(series.key, colors.dark);
  // Percentages keep the full 0 to 100, however little they vary. Temperatures reach down to at
  // least 0: readings of 12 to 27 give [0, 27], readings of -5 to 8 give [-5, 8].
  const [low, high] =
    series.unit === '%'
      ? [0, 100]
      : present.length > 0
        ? [Math.min(0, ...present), Math.max(...present)]
        : [0, 30];
  // Equal ends, as when each reading is -5, are widened to [-6, -4] to leave a span for the ticks.
  // `nice` then rounds outwards, [0, 27] to [0, 30]. The range runs from the larger y to the
  // smaller because SVG counts y downwards.
  const y = scaleLinear()
    .domain(low === high ? [low - 1, high + 1] : [low, high])
    .nice(4)
    .range([top + PANEL_HEIGHT, top]);
  // Read back after `nice`, so the axis line covers the rounded ends.
  const [bottomValue, topValue] = y.domain();
  const points = dates.map((date, i) => ({ date, value: series.values[i] }));
  // `defined` breaks the line at a null instead of bridging it, so the `?? 0` only satisfies the
  // type. A reading alone between two gaps has no segment and shows only as its circle. With no
  // readings d3 returns null, hence the empty path.
  const path =
    line<{ date: Date; value: number | null }>()
      .defined((point) => point.value !== null)
      .x((point) => x(point.date))
      .y((point) => y(point.value ?? 0))(points) ?? '';
  const ticks = y.ticks(3);
  return (
    <G>
      <SvgText x={LEFT} y={title} fontSize={11} fontFamily={labelFont(true)} fill={colors.text}>
        {`${series.label} (${series.unit})`}
      </SvgText>
      {ticks.map((tick) => (
        <G key={tick}>
          <Line
            x1={LEFT}
            x2={width - RIGHT}
            y1={y(tick)}
            y2={y(tick)}
            stroke={colors.border}
            strokeOpacity={0.35}
            strokeWidth={1}
          />
          <SvgText
            x={LEFT - 6}
            y={y(tick) + 4}
            fontSize={10}
            fontFamily={labelFont()}
            fill={colors.textAlternative}
            textAnchor="end"
          >
            {String(tick)}
          </SvgText>
        </G>
      ))}
      <Line x1={LEFT} x2={LEFT} y1={y(topValue)} y2={y(bottomValue)} stroke={colors.border} strokeWidth={1} />
      <Path d={path} stroke={colour} strokeWidth={2} fill="none" strokeLinejoin="round" />
      {points.map((point, i) =>
        point.value === null ? null : (
          <Circle key={i} cx={x(point.date)} cy={y(point.value)} r={2.5} fill={colour} />
        ),
      )}
    </G>
  );
}

/**
 * Battery, signal and temperature of a camera's reports over time: one panel each against the report
 * dates, missing readings left as gaps. The picture carries its summary as accessible name.
 */
export function ReportChart({ reports }: { reports: readonly CameraReport[] }): ReactNode {
  const colors = useAppColors();
  const [width, setWidth] = useState(0);
  const history = reportHistory(reports);
  // This return has to stay below the hooks, which React needs in the same order on each render.
  if (history.dates.length === 0) return null;
  const { dates, series } = history;
  const first = dates[0];
  const last = dates[dates.length - 1];
  // a single report still gets a day of room on either side
  const domain: [Date, Date] =
    first.getTime() === last.getTime()
      ? [new Date(first.getTime() - 86_400_000), new Date(last.getTime() + 86_400_000)]
      : [first, last];
  // The 4 of inset keeps the outermost circles inside the plot. At width 300 the range is [44,
  // 284], and a single report sits at 164. Before layout the width is 0, and the `Math.max` keeps
  // the range from running backwards.
  const x = scaleTime()
    .domain(domain)
    .range([LEFT + 4, Math.max(LEFT + 5, width - RIGHT - 4)]);
  // 20 + 84 + 14 = 118 per panel, so the three bands start at 8, 126 and 244 and the whole height
  // is 8 + 354 + 22 = 384.
  const band = TITLE_BAND + PANEL_HEIGHT + PANEL_GAP;
  const height = TOP + series.length * band + AXIS_HEIGHT;
  const axisTop = height - AXIS_HEIGHT + 4;
  // Four is a hint; d3 picks round dates and may return more or fewer.
  const ticks = x.ticks(4);
  const summary = historySummary(history);
  return (
    <View style={styles.column}>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={summary}
        testID="report-chart"
        style={[styles.chart, { backgroundColor: colors.widgetBackground, height }]}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      >
        {width > 0 ? (
          <Svg width={width} height={height} aria-hidden accessibilityElementsHidden>
            {series.map((entry, i) => (
              <Panel
                key={entry.key}
                series={entry}
                dates={dates}
                x={x}
                top={TOP + i * band}
                width={width}
                colors={colors}
              />
            ))}
            {ticks.map((tick) => (
              <SvgText
                key={tick.getTime()}
                x={x(tick)}
                y={axisTop + 10}
                fontSize={10}
                fontFamily={labelFont()}
                fill={colors.textAlternative}
                textAnchor="middle"
              >
                {format(tick, 'dd.MM.')}
              </SvgText>
            ))}
          </Svg>
        ) : null}
      </View>
      <View style={[styles.legend, { backgroundColor: colors.widgetBackground }]}>
        {series.map((entry) => (
          <View key={entry.key} style={styles.legendRow}>
            <View style={[styles.swatch, { backgroundColor: seriesColor(entry.key, colors.dark) }]} />
            <Text style={[styles.legendText, { color: colors.text }]}>{seriesSummaryText(entry)}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  chart: { alignSelf: 'stretch' },
  legend: { paddingHorizontal: 10, paddingBottom: 10 },
  legendRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2 },
  swatch: { width: 14, height: 4, marginRight: 8, borderRadius: 2 },
  legendText: { flex: 1, fontSize: 13 },
});
