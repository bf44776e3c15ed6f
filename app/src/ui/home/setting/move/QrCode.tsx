import React, { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';
import { encode } from 'uqr';
import { AppColors } from '@/utils/theme';

/** The modules of a QR code as one path: a square per dark module. */
export function qrPath(text: string): { size: number; d: string } {
  const { data, size } = encode(text, { ecc: 'M', border: 2 });
  let d = '';
  data.forEach((row, y) => row.forEach((dark, x) => {
    if (dark) d += `M${x} ${y}h1v1h-1z`;
  }));
  return { size, d };
}

/** A QR code of `text`, black on white, `side` points wide. */
export function QrCode({ text, side, label }: { text: string; side: number; label: string }): React.JSX.Element {
  const { size, d } = useMemo(() => qrPath(text), [text]);
  return (
    <Svg width={side} height={side} viewBox={`0 0 ${size} ${size}`} accessibilityRole="image" accessibilityLabel={label}>
      <Rect x={0} y={0} width={size} height={size} fill={AppColors.white} />
      <Path d={d} fill={AppColors.black} />
    </Svg>
  );
}
