import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { ActivityWidget } from '../ui/home/widget/ActivityWidget';
import { WorkoutDetailsItem } from '../ui/home/userActivity/widget/WorkoutDetailsItem';
import { Sprints } from '../ui/home/userActivity/models/sprintWeekModel';
import { BroughtWidget } from '../ui/home/medals/widget/BroughtWidget';
import { Session } from '../ui/home/medals/model/MedalModelResponse';
import { FootButton, TitleBar } from '../widgets/pageFrame';
import { BottomBarButton } from '../ui/startPage/widget/BottomBarButton';

// The phone's system text size is the window's font scale; the layouts that would cut large
// text change with it, on a window of the design phone's size.
const original = Dimensions.get('window');
function phone(fontScale: number): void {
  act(() => {
    Dimensions.set({ window: { width: 360, height: 690, scale: 2, fontScale }, screen: { width: 360, height: 690, scale: 2, fontScale } });
  });
}
afterEach(() => {
  act(() => Dimensions.set({ window: original, screen: original }));
});

const kindCard = () => (
  <ActivityWidget index={0} title="Speed & Endurance" weekTitle="6 weeks · 12 sessions" imagePath="assert/images/image_tempo.png" description="d" onTap={() => {}} />
);
const sessionRow = () => (
  <WorkoutDetailsItem session={Sprints.fromJson({ id: 1, title: '1 x 20 m stride', day: '1', extra_session: { id: 3, title: 'Stretching' } })} onTap={() => {}} />
);
const medalTile = () => (
  <BroughtWidget label="Speed & endurance workouts" picture={{ asset: 'assert/images/image_lock_brought.png' }} session={Session.fromJson({ id: 1 })} onTap={() => {}} />
);

it.each<[number, boolean, boolean, number]>([
  // font scale, kind card stacked, session row arrow, medal tile width
  [1, false, true, 100],
  [1.3, false, true, 130],
  [1.5, true, false, 150],
  [2, true, false, 200],
])('at a font scale of %p: stacked card %p, row arrow %p, tile %p wide', (fontScale, stacked, arrow, tileWidth) => {
  phone(fontScale);
  render(kindCard());
  expect(screen.queryByTestId('kind-stacked') !== null).toBe(stacked);
  screen.unmount();

  render(sessionRow());
  expect(screen.getByText('+Stretching')).toBeTruthy();
  expect(screen.UNSAFE_queryAllByProps({ resizeMode: 'contain' }).length > 0).toBe(arrow);
  screen.unmount();

  render(medalTile());
  const tile = screen.getByRole('button', { name: 'Speed & endurance workouts, locked' });
  expect(StyleSheet.flatten(tile.props.style).width).toBe(tileWidth);
  // the whole label, never cut to a number of lines
  expect(screen.getByText('Speed & endurance workouts').props.numberOfLines).toBeUndefined();
});

// Android clips what overflows a view, so a bar of a fixed height cuts a label that large text wraps.
it.each<[string, () => React.JSX.Element, string]>([
  ['a title bar', () => <TitleBar testID="bar" />, 'bar'],
  ["a page's foot button", () => <FootButton label="Proceed to sprinting session" onPress={() => {}} />, 'Proceed to sprinting session'],
  ['an onboarding foot button', () => <BottomBarButton label="Next" onPress={() => {}} />, 'Next'],
])('%s grows with its text: a minimum height, no fixed one', (_n, bar, name) => {
  phone(2);
  render(bar());
  const node = screen.queryByTestId(name) ?? screen.getByRole('button', { name });
  const boxes = [node, ...node.children.filter((c): c is typeof node => typeof c !== 'string')];
  const styles = boxes.map((b) => StyleSheet.flatten(typeof b.props.style === 'function' ? b.props.style({ pressed: false }) : b.props.style) ?? {});
  expect(styles.some((st) => typeof st.minHeight === 'number' && st.minHeight >= 40)).toBe(true);
  expect(styles.map((st) => st.height)).toEqual(styles.map(() => undefined));
});
