import { Dimensions } from 'react-native';

/** Design frame the layout lengths are given in. */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

/** A length scaled by the screen height (height / 690). */
export function scaled(n: number): number {
  return (n * Dimensions.get('window').height) / DESIGN_HEIGHT;
}

/** A length scaled horizontally by the screen width (width / 360). */
export function scaledW(n: number): number {
  return (n * Dimensions.get('window').width) / DESIGN_WIDTH;
}
