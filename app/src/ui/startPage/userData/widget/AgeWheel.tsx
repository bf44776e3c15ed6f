import React, { useCallback, useEffect, useRef } from 'react';
import {
  AccessibilityActionEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { ACCENT, DARK_TEXT, fontFor } from '../../widget/onboardingStyle';
import { AppColors } from '@/utils/theme';

export const VISIBLE_ROWS = 5;
/** How long the list must stay still before the row in the middle counts as chosen. */
export const SETTLE_MS = 120;

interface Props {
  entries: readonly string[];
  selectedIndex: number;
  onSelected: (index: number) => void;
  rowHeight: number;
}

// react-native-web ignores snapToInterval: CSS scroll snap does the snapping there.
const webListSnap = Platform.OS === 'web' ? ({ scrollSnapType: 'y mandatory' } as object) : undefined;
const webRowSnap = Platform.OS === 'web' ? ({ scrollSnapAlign: 'center' } as object) : undefined;

/**
 * A wheel of equal rows: the list snaps to whole rows and, once it rests, the row
 * in the middle becomes the selection.
 */
export function AgeWheel({ entries, selectedIndex, onSelected, rowHeight }: Props): React.JSX.Element {
  const ref = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const shownIndex = useRef(selectedIndex);
  const positioned = useRef(false);
  const pad = ((VISIBLE_ROWS - 1) / 2) * rowHeight;

  const rowAt = useCallback(
    (y: number) => Math.max(0, Math.min(entries.length - 1, Math.round(y / rowHeight))),
    [entries.length, rowHeight],
  );

  const choose = useCallback(
    (index: number) => {
      if (index === shownIndex.current) return;
      shownIndex.current = index;
      onSelected(index);
    },
    [onSelected],
  );

  const scrollToRow = (index: number, animated: boolean) => ref.current?.scrollTo({ x: 0, y: index * rowHeight, animated });

  useEffect(() => () => clearTimeout(settle.current), []);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    clearTimeout(settle.current);
    settle.current = setTimeout(() => choose(rowAt(y)), SETTLE_MS);
  };

  const onMomentumScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    clearTimeout(settle.current);
    choose(rowAt(e.nativeEvent.contentOffset.y));
  };

  const stepBy = (step: number) => {
    const next = Math.max(0, Math.min(entries.length - 1, shownIndex.current + step));
    if (next === shownIndex.current) return;
    choose(next);
    scrollToRow(next, true);
  };

  const onAccessibilityAction = (e: AccessibilityActionEvent) =>
    stepBy(e.nativeEvent.actionName === 'increment' ? 1 : e.nativeEvent.actionName === 'decrement' ? -1 : 0);

  // A keyboard turns the wheel on the web: the arrows by one row, Page Up/Down by five.
  const onKeyDown = (e: { nativeEvent: { key: string }; preventDefault(): void }) => {
    const step = ({ ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5 } as Record<string, number>)[e.nativeEvent.key];
    if (step === undefined) return;
    e.preventDefault();
    stepBy(step);
  };

  return (
    <View style={{ height: rowHeight * VISIBLE_ROWS }}>
      <View pointerEvents="none" style={[styles.band, { top: pad, height: rowHeight }]} />
      {/* the scrolling list is the control itself, so that a keyboard reaches and turns it */}
      <ScrollView
        ref={ref}
        testID="ageWheel"
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="Age"
        aria-valuetext={entries[selectedIndex]}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
        {...(Platform.OS === 'web' ? { tabIndex: 0 as const, onKeyDown } : null)}
        style={[styles.list, webListSnap]}
        contentContainerStyle={{ paddingVertical: pad }}
        showsVerticalScrollIndicator={false}
        nestedScrollEnabled
        snapToInterval={rowHeight}
        decelerationRate="fast"
        scrollEventThrottle={16}
        contentOffset={{ x: 0, y: selectedIndex * rowHeight }}
        onLayout={() => {
          // contentOffset is not honoured everywhere (Android, the web): place the start row once.
          if (positioned.current) return;
          positioned.current = true;
          scrollToRow(selectedIndex, false);
        }}
        onScroll={onScroll}
        onMomentumScrollEnd={onMomentumScrollEnd}
      >
        {entries.map((text, i) => {
          const selected = i === selectedIndex;
          return (
            <View key={text} style={[styles.row, { height: rowHeight }, webRowSnap]}>
              <Text
                style={[
                  selected ? styles.selected : styles.other,
                  selected ? fontFor('700') : fontFor('500'),
                  { fontSize: selected ? rowHeight * 0.55 : rowHeight * 0.42 },
                ]}
              >
                {text}
              </Text>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  band: {
    position: 'absolute',
    left: '20%',
    right: '20%',
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: AppColors.wheelBorder,
  },
  row: { alignItems: 'center', justifyContent: 'center' },
  selected: { color: ACCENT },
  other: { color: DARK_TEXT },
});
