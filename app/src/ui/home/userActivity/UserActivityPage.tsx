import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigationState, useRoute } from '@react-navigation/native';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { AppTheme } from '@/utils/theme';
import { AdvancePage, BeginnersPage, IntermediatePage, SuperAdvancePage } from './levelPages';
import { AppColors } from '@/utils/theme';

const Tab = createMaterialTopTabNavigator();

/**
 * A level page lives while its tab is the selected one; coming back to the tab builds it
 * anew (and reloads). A page pushed over the home shell (a week page) leaves it alive, so
 * the way back shows the same cards without a reload.
 */
function onlyWhileSelected(Page: () => React.JSX.Element): () => React.JSX.Element {
  return function LevelTab() {
    const key = useRoute().key;
    const selected = useNavigationState((state) => state.routes[state.index]?.key === key);
    // Holds any touch nothing inside takes (the tip box, a failure panel, the blank page), so
    // the swipeable pager above can take a horizontal move over. Otherwise the app root's tap
    // catcher holds it, and only a holder's ancestors may take a touch from it.
    return (
      <View style={styles.blank} onStartShouldSetResponder={() => true}>
        {selected ? <Page /> : null}
      </View>
    );
  };
}

// "Super Advanced" takes two lines, and the labels are smaller than the theme's, so the
// four tabs share a 360-wide bar without scrolling with room to spare for a wider phone font.
export const levelTabs = [
  { label: 'Beginners', shown: 'Beginners', component: onlyWhileSelected(BeginnersPage) },
  { label: 'Intermediate', shown: 'Intermediate', component: onlyWhileSelected(IntermediatePage) },
  { label: 'Advanced', shown: 'Advanced', component: onlyWhileSelected(AdvancePage) },
  { label: 'Super Advanced', shown: 'Super\nAdvanced', component: onlyWhileSelected(SuperAdvancePage) },
] as const;

/** Level id 1-4 to its tab index; any other value is used as the index, clamped to the four tabs. */
export function initialTabIndex(initialLevel: number): number {
  const index = initialLevel >= 1 && initialLevel <= 4 ? initialLevel - 1 : initialLevel;
  return Number.isInteger(index) ? Math.min(Math.max(index, 0), levelTabs.length - 1) : 0;
}

export interface UserActivityPageProps {
  /** The level whose tab shows first; 0 for the first tab. */
  initialLevel?: number;
}

/** The activity dashboard: one swipeable tab per level. */
export function UserActivityPage({ initialLevel = 0 }: UserActivityPageProps): React.JSX.Element {
  const initial = levelTabs[initialTabIndex(initialLevel)].label;
  return (
    <View style={styles.page}>
      <Tab.Navigator
        initialRouteName={initial}
        screenOptions={{
          lazy: true,
          swipeEnabled: true,
          tabBarScrollEnabled: true,
          tabBarActiveTintColor: AppTheme.tabBar.selectedLabel.color as string,
          tabBarInactiveTintColor: AppTheme.tabBar.unselectedLabel.color as string,
          tabBarIndicatorStyle: AppTheme.tabBar.indicator,
          tabBarItemStyle: { width: 'auto', paddingHorizontal: 4 },
          tabBarLabelStyle: styles.label,
          tabBarStyle: { backgroundColor: AppTheme.appBar.backgroundColor, elevation: 0, shadowOpacity: 0 },
        }}
      >
        {levelTabs.map((t) => (
          <Tab.Screen key={t.label} name={t.label} component={t.component} options={{ tabBarAccessibilityLabel: t.label, title: t.shown }} />
        ))}
      </Tab.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  blank: { flex: 1, backgroundColor: AppColors.white },
  label: { ...AppTheme.tabBar.selectedLabel, fontSize: 12, color: undefined, textTransform: 'none', marginHorizontal: 0 },
});
