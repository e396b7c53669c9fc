import { scaleBand, scaleLinear } from 'd3-scale';
import React, { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { G, Line, Rect, Text as SvgText } from 'react-native-svg';

import type { HourlyActivity } from '../model/activity';
import { AppColors, useAppColors } from '../util/appcolors';
import { labelFont } from './fonts';

// Its own module (d3 and the drawing), loaded with the section's data.

const PLOT_HEIGHT = 110;
const AXIS_HEIGHT = 22;
const LEFT = 40;
const RIGHT = 12;
const TOP = 12;
const HOURS = Array.from({ length: 24 }, (_, hour) => hour);
const LABELLED_HOURS = [0, 6, 12, 18];

/**
 * The media of each hour of the day as 24 bars, in the style of the report chart: its panel, grid
 * and labels. The busiest hour stands out. The picture carries `name` as its accessible name.
 */
export function ActivityChart({
  activity,
  busiest,
  name,
}: {
  activity: HourlyActivity;
  busiest: number;
  name: string;
}): ReactNode {
  const colors = useAppColors();
  const [width, setWidth] = useState(0);
  const height = TOP + PLOT_HEIGHT + AXIS_HEIGHT;
  const x = scaleBand<number>()
    .domain(HOURS)
    .range([LEFT + 2, Math.max(LEFT + 26, width - RIGHT)])
    .paddingInner(0.25)
    .paddingOuter(0.1);
  const most = Math.max(1, ...activity.hours);
  const y = scaleLinear()
    .domain([0, most])
    .nice(3)
    .range([TOP + PLOT_HEIGHT, TOP]);
  // counts are whole numbers: no grid line between them
  const ticks = y.ticks(3).filter((tick) => Number.isInteger(tick));
  const bottom = y(0);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={name}
      testID="activity-chart"
      style={[styles.chart, { backgroundColor: colors.widgetBackground, height }]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {width > 0 ? (
        <Svg width={width} height={height} aria-hidden accessibilityElementsHidden>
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
          <Line x1={LEFT} x2={LEFT} y1={TOP} y2={bottom} stroke={colors.border} strokeWidth={1} />
          {HOURS.map((hour) => {
            const count = activity.hours[hour];
            if (count === 0) return null;
            const top = y(count);
            return (
              <Rect
                key={hour}
                x={x(hour)}
                y={top}
                width={x.bandwidth()}
                // a single media still shows as more than a hairline
                height={Math.max(2, bottom - top)}
                fill={AppColors.accent}
                fillOpacity={hour === busiest ? 1 : 0.55}
              />
            );
          })}
          <Line x1={LEFT} x2={width - RIGHT} y1={bottom} y2={bottom} stroke={colors.border} strokeWidth={1} />
          {LABELLED_HOURS.map((hour) => (
            <SvgText
              key={hour}
              x={(x(hour) ?? 0) + x.bandwidth() / 2}
              y={bottom + 15}
              fontSize={10}
              fontFamily={labelFont()}
              fill={colors.textAlternative}
              textAnchor="middle"
            >
              {`${String(hour).padStart(2, '0')} Uhr`}
            </SvgText>
          ))}
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { alignSelf: 'stretch' },
});
