/*
 * Draws the training weeks as an SVG chart that scrolls sideways, with a legend above it and the
 * same figures in words for screen readers. Each week has a fixed slot, found from its index, and
 * the bars, week label, line points and dots all compute their place from that slot, so they stay
 * aligned. Metres are scaled to the largest week given, while effort keeps a fixed scale up to 10.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, G, Line, Polyline, Rect, Text as SvgText } from 'react-native-svg';
import { montserrat } from '@/utils/fonts';
import { AppColors } from '@/utils/theme';
import { onPlan, type WeekBar } from './trainingLogModel';

/**
 * Width of one week in SVG units. The sprint bar takes 6 to 28 of it and the tempo bar 31 to 53,
 * so a narrower slot would run into the next week.
 */
const BAR_SLOT = 60;
const HEIGHT = 190;
/**
 * Room above the plot for the metres written over a bar of full height.
 */
const TOP = 16;
/**
 * Holds the week labels under the axis.
 */
const BOTTOM = 28;
const LEFT = 8;
/**
 * Holds the 5 and 10 of the effort scale.
 */
const RIGHT = 26;
/**
 * 190 - 16 - 28 leaves 146 units for the tallest bar.
 */
const PLOT = HEIGHT - TOP - BOTTOM;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export const chartColors = {
  sprintPlanned: AppColors.chartPlanned,
  sprintDone: AppColors.accent,
  tempoPlanned: AppColors.chartTempoPlanned,
  tempoDone: AppColors.chartTempoDone,
  effort: AppColors.chartEffort,
  axis: AppColors.chartAxis,
};

/**
 * Reads the date in local time, to match week starts that are local midnights. In UTC, a week
 * starting on 18 January would read as 17 January anywhere east of Greenwich.
 */
export function weekLabel(d: Date): string {
  return `${d.getDate()} ${MONTHS[d.getMonth()]}`;
}

/** What a screen reader says for one week: the chart in words. */
export function weekSummary(bar: WeekBar): string {
  // A week without ratings gets its own words, so it is not heard as an effort of zero. A mean of
  // 7 is read as "7.0 of 10".
  const effort = bar.effort === null ? 'no effort rated' : `average effort ${bar.effort.toFixed(1)} of 10`;
  return (
    `Week of ${weekLabel(bar.start)}: sprints ${bar.sprint.done} of ${bar.sprint.planned} metres planned, ` +
    `tempo ${bar.tempo.done} of ${bar.tempo.planned} metres planned, load ${bar.load}, ${effort}${onPlan(bar) ? ', on plan' : ''}`
  );
}

/**
 * Per calendar week, sprint metres and tempo metres side by side, each as a light bar of what
 * was planned behind what was done, each on its own scale (a tempo week runs to thousands of
 * metres, a sprint week to hundreds); the average effort (1-10, right scale) as a line. The
 * newest week at the right, older weeks a scroll away.
 */
export function WeeklyChart({ bars }: { bars: WeekBar[] }): React.JSX.Element {
  // The floor of 100 prevents a division by zero when no week has metres, and keeps a very small
  // week from filling the plot. Done counts as well as planned, since a week can exceed its plan.
  const sprintMax = Math.max(100, ...bars.map((b) => Math.max(b.sprint.planned, b.sprint.done)));
  const tempoMax = Math.max(100, ...bars.map((b) => Math.max(b.tempo.planned, b.tempo.done)));
  const width = LEFT + RIGHT + bars.length * BAR_SLOT;
  // With a maximum of 200, 200 planned metres are 146 units high and 100 done are 73.
  const height = (metres: number, max: number) => (metres / max) * PLOT;
  // SVG y grows downwards, so the height is taken off the baseline at 162: effort 5 lies at 89 and
  // effort 10 at 16.
  const ey = (effort: number) => TOP + PLOT - (effort / 10) * PLOT;
  // Positions are computed before the unrated weeks are filtered out, so each point keeps its own
  // week's slot. The line then runs straight across an unrated week.
  const points = bars
    .map((b, i) => (b.effort === null ? null : `${LEFT + i * BAR_SLOT + BAR_SLOT / 2},${ey(b.effort)}`))
    .filter((p): p is string => p !== null);
  // Draws planned and done for one kind of training. The done bar comes second, so it lies on top,
  // and its 12 units are centred in the planned bar's 22. With nothing planned but 100 m done, the
  // dark bar stands alone.
  const pair = (key: string, x: number, m: { planned: number; done: number }, max: number, planned: string, done: string) => {
    const ph = height(m.planned, max);
    const dh = height(m.done, max);
    return (
      <G key={key}>
        {m.planned > 0 ? <Rect x={x} y={TOP + PLOT - ph} width={22} height={ph} rx={3} fill={planned} /> : null}
        {m.done > 0 ? <Rect x={x + 5} y={TOP + PLOT - dh} width={12} height={dh} rx={2} fill={done} /> : null}
        {m.done > 0 ? (
          <SvgText x={x + 11} y={TOP + PLOT - dh - 3} fontSize={8} fill={AppColors.darkGrey} textAnchor="middle">
            {m.done}
          </SvgText>
        ) : null}
      </G>
    );
  };
  // The ref callback scrolls to the newest week at the right end. React may call it with null,
  // hence the optional call, and being inline it runs again when the chart renders again. The line
  // needs two rated weeks, but a single one still gets its dot.
  return (
    <View>
      <View
        style={styles.legend}
        accessible
        accessibilityLabel="Per week, sprint metres then tempo metres: light bars planned, dark bars done. Blue line: average effort."
      >
        <Swatch color={chartColors.sprintDone} label="Sprint m" />
        <Swatch color={chartColors.tempoDone} label="Tempo m" />
        <Swatch color={chartColors.sprintPlanned} label="Planned" />
        <Swatch color={chartColors.effort} label="Effort (1-10)" line />
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ minWidth: '100%' }} ref={(r) => r?.scrollToEnd({ animated: false })}>
        <Svg width={width} height={HEIGHT} accessibilityRole="image" accessibilityLabel={bars.map(weekSummary).join('. ')}>
          <Line x1={LEFT} x2={width - RIGHT} y1={TOP + PLOT} y2={TOP + PLOT} stroke={chartColors.axis} strokeWidth={1} />
          {[5, 10].map((e) => (
            <SvgText key={e} x={width - RIGHT + 4} y={ey(e) + 4} fontSize={10} fill={chartColors.effort}>
              {e}
            </SvgText>
          ))}
          {bars.map((b, i) => {
            const x = LEFT + i * BAR_SLOT;
            return (
              <G key={b.start.getTime()}>
                {pair('s', x + 6, b.sprint, sprintMax, chartColors.sprintPlanned, chartColors.sprintDone)}
                {pair('t', x + 31, b.tempo, tempoMax, chartColors.tempoPlanned, chartColors.tempoDone)}
                <SvgText x={x + BAR_SLOT / 2} y={HEIGHT - 10} fontSize={10} fill={chartColors.axis} textAnchor="middle">
                  {weekLabel(b.start)}
                </SvgText>
              </G>
            );
          })}
          {points.length > 1 ? <Polyline points={points.join(' ')} fill="none" stroke={chartColors.effort} strokeWidth={2} /> : null}
          {bars.map((b, i) =>
            b.effort === null ? null : <Circle key={`e${i}`} cx={LEFT + i * BAR_SLOT + BAR_SLOT / 2} cy={ey(b.effort)} r={3.5} fill={chartColors.effort} />,
          )}
        </Svg>
      </ScrollView>
    </View>
  );
}

/**
 * With line set, the sample is a flat stroke instead of a square, so effort is told apart by shape
 * as well as colour.
 */
function Swatch({ color, label, line }: { color: string; label: string; line?: boolean }): React.JSX.Element {
  return (
    <View style={styles.swatch}>
      <View style={[line ? styles.swatchLine : styles.swatchBox, { backgroundColor: color }]} />
      <Text style={styles.swatchText}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginBottom: 6 },
  swatch: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  swatchBox: { width: 12, height: 12, borderRadius: 2 },
  swatchLine: { width: 14, height: 3, borderRadius: 1 },
  swatchText: { fontSize: 12, color: AppColors.darkGrey, ...montserrat(500) },
});
