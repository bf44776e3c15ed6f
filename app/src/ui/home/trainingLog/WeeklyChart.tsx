import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, G, Line, Polyline, Rect, Text as SvgText } from 'react-native-svg';
import { montserrat } from '../../../utils/fonts';
import { AppColors } from '../../../utils/theme';
import { onPlan, type WeekBar } from './trainingLogModel';

const BAR_SLOT = 44;
const HEIGHT = 180;
const TOP = 16;
const BOTTOM = 28;
const LEFT = 8;
const RIGHT = 26;
const PLOT = HEIGHT - TOP - BOTTOM;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export const chartColors = {
  planned: AppColors.chartPlanned,
  done: AppColors.accent,
  effort: AppColors.chartEffort,
  axis: AppColors.chartAxis,
};

export function weekLabel(d: Date): string {
  return `${d.getDate()} ${MONTHS[d.getMonth()]}`;
}

/** What a screen reader says for one week: the chart in words. */
export function weekSummary(bar: WeekBar): string {
  const effort = bar.effort === null ? 'no effort rated' : `average effort ${bar.effort.toFixed(1)} of 10`;
  return `Week of ${weekLabel(bar.start)}: ${bar.done} of ${bar.planned} metres planned, ${effort}${onPlan(bar) ? ', on plan' : ''}`;
}

/**
 * Planned metres as a light bar behind the metres done, the average effort (1-10, right
 * scale) as a line; the newest week at the right, older weeks a scroll away.
 */
export function WeeklyChart({ bars }: { bars: WeekBar[] }): React.JSX.Element {
  const max = Math.max(100, ...bars.map((b) => Math.max(b.planned, b.done)));
  const width = LEFT + RIGHT + bars.length * BAR_SLOT;
  const y = (metres: number) => TOP + PLOT - (metres / max) * PLOT;
  const ey = (effort: number) => TOP + PLOT - (effort / 10) * PLOT;
  const points = bars
    .map((b, i) => (b.effort === null ? null : `${LEFT + i * BAR_SLOT + BAR_SLOT / 2},${ey(b.effort)}`))
    .filter((p): p is string => p !== null);
  return (
    <View>
      <View style={styles.legend} accessible accessibilityLabel="Light bars: metres planned. Orange bars: metres done. Blue line: average effort.">
        <Swatch color={chartColors.planned} label="Planned m" />
        <Swatch color={chartColors.done} label="Done m" />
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
                {b.planned > 0 ? <Rect x={x + 6} y={y(b.planned)} width={BAR_SLOT - 12} height={TOP + PLOT - y(b.planned)} rx={4} fill={chartColors.planned} /> : null}
                {b.done > 0 ? <Rect x={x + 12} y={y(b.done)} width={BAR_SLOT - 24} height={TOP + PLOT - y(b.done)} rx={3} fill={chartColors.done} /> : null}
                {b.done > 0 ? (
                  <SvgText x={x + BAR_SLOT / 2} y={y(b.done) - 3} fontSize={9} fill={AppColors.darkGrey} textAnchor="middle">
                    {b.done}
                  </SvgText>
                ) : null}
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
