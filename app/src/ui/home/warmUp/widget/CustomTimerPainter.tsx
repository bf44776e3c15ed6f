import React, { memo } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import { AppColors } from '@/utils/theme';

export const ringArcColor = AppColors.cyan;
const STROKE = 20;
// Room for the half of the stroke outside the area, and for its anti-aliased edge.
const PAD = STROKE / 2 + 2;

/** The arc from 12 o'clock clockwise over `progress` of a turn (a full ring at 1). */
export function arcPath(cx: number, cy: number, r: number, progress: number): string {
  const p = Math.min(1, Math.max(0, progress));
  if (p <= 0) return '';
  if (p >= 1) return `M ${cx} ${cy - r} A ${r} ${r} 0 1 1 ${cx} ${cy + r} A ${r} ${r} 0 1 1 ${cx} ${cy - r}`;
  const a = -Math.PI / 2 + p * 2 * Math.PI;
  const x = cx + r * Math.cos(a);
  const y = cy + r * Math.sin(a);
  return `M ${cx} ${cy - r} A ${r} ${r} 0 ${p > 0.5 ? 1 : 0} 1 ${x} ${y}`;
}

export interface CustomTimerPainterProps {
  /** The animation value, 0.0 to 1.0. */
  animation: number;
  /** Colour of the track circle. */
  color: string;
  size: number;
}

/**
 * The countdown ring: the track circle and the progress arc, 20 wide with round
 * caps, centred on the area (the stroke reaches half its width outside it).
 */
export const CustomTimerPainter = memo(function CustomTimerPainter({
  animation,
  color,
  size,
}: CustomTimerPainterProps): React.JSX.Element {
  const r = size / 2;
  const c = r + PAD;
  const d = arcPath(c, c, r, animation);
  return (
    <Svg
      width={size + 2 * PAD}
      height={size + 2 * PAD}
      style={{ position: 'absolute', left: -PAD, top: -PAD }}
      accessibilityLabel={`ring ${Math.round(animation * 100)} %`}
    >
      <Circle cx={c} cy={c} r={r} stroke={color} strokeWidth={STROKE} fill="none" />
      {d ? <Path d={d} stroke={ringArcColor} strokeWidth={STROKE} strokeLinecap="round" fill="none" /> : null}
    </Svg>
  );
});
