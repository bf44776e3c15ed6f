import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { AppColors } from '@/utils/theme';

const ACCENT = AppColors.accent;

const items = [
  { label: 'Workouts', image: require('../../../../assert/images/running.png'), idle: AppColors.divider },
  { label: 'Medals', image: require('../../../../assert/images/ribbon.png'), idle: undefined },
  { label: 'Settings', image: require('../../../../assert/images/setting.png'), idle: undefined },
] as const;

/** Three unlabelled items; the selected one is tinted with the accent colour. */
export function HomeBottomBar({
  selectedIndex,
  onTap,
  bottomInset,
}: {
  selectedIndex: number;
  onTap: (index: number) => void;
  bottomInset: number;
}): React.JSX.Element {
  return (
    <View style={[styles.bar, { paddingBottom: bottomInset }]} accessibilityRole="tablist">
      {items.map((item, i) => {
        const selected = i === selectedIndex;
        const tint = selected ? ACCENT : item.idle;
        return (
          <Pressable
            key={item.label}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            aria-selected={selected}
            onPress={() => onTap(i)}
            style={styles.item}
          >
            <Image source={item.image} style={[styles.icon, tint ? { tintColor: tint } : null]} resizeMode="contain" />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: AppColors.white,
    elevation: 5,
    shadowColor: AppColors.black,
    shadowOpacity: 0.15,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: -2 },
  },
  // up to 96 wide each, narrower when the window is (a zoomed page)
  item: { flex: 1, maxWidth: 96, height: 56, alignItems: 'center', justifyContent: 'center' },
  icon: { height: 35, width: 35 },
});
