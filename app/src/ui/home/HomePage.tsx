import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ONBOARDING } from '../../utils/webEntry';
import { Animated, Easing, LayoutChangeEvent, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PreferenceUtils } from '../../utils/preferenceUtils';
import { Utils } from '../../utils/utils';
import { montserrat } from '../../utils/fonts';
import { UserActivityPage } from './userActivity/UserActivityPage';
import { UserMedalPage } from './medals/UserMedalPage';
import { applyReminders, readSettings, rememberPreferredLevel } from './setting/reminders/reminderPlan';
import { SettingPage } from './setting/SettingPage';
import { EditIcon } from './widget/EditIcon';
import { HomeBottomBar } from './widget/HomeBottomBar';
import { APP_BAR_HEIGHT, PageFrame, TitleBar } from '../../widgets/pageFrame';
import { AppColors } from '../../utils/theme';
import type { ScreenProps } from '../../routeParams';

/** The page switcher's move between pages. */
export const PAGE_ANIMATION_MS = 100;

export interface HomeParams {
  /** Programme level to open first (1 to 4), or 0 for none. */
  initialLevel?: number;
}

const ActivityPage = UserActivityPage as unknown as React.ComponentType<{ initialLevel: number }>;

/**
 * A row of pages moved by an animated translate. It has no gesture of its own, so
 * a swipe on the body never changes the page; pager-view is kept out because it
 * breaks the web build.
 */
class PageController {
  readonly offset = new Animated.Value(0);
  private width = 0;
  private animation: Animated.CompositeAnimation | undefined;

  constructor(public page: number) {}

  setWidth(width: number): void {
    this.width = width;
    this.offset.setValue(-this.page * width);
  }

  animateToPage(page: number, onArrived: (page: number) => void): void {
    this.animation?.stop();
    this.page = page;
    this.animation = Animated.timing(this.offset, {
      toValue: -page * this.width,
      duration: PAGE_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    this.animation.start(({ finished }) => {
      if (finished) onArrived(page);
    });
  }

  dispose(): void {
    this.animation?.stop();
    this.offset.stopAnimation();
  }
}

/** Whether an action would leave the shell for the splash or an onboarding page. */
export function leadsIntoOnboarding(action: { type: string; payload?: object }): boolean {
  if (action.type !== 'RESET') return false;
  const routes = (action.payload as { routes?: { name?: string }[] } | undefined)?.routes ?? [];
  return routes.some((r) => r.name !== undefined && ONBOARDING.has(r.name)) || !routes.some((r) => r.name === '/home');
}

export function HomePage(): React.JSX.Element {
  const navigation = useNavigation();
  const route = useRoute<ScreenProps<'/home'>['route']>();
  const level = route.params?.initialLevel;
  const initialLevel = typeof level === 'number' ? level : 0;
  const insets = useSafeAreaInsets();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [userName, setUserName] = useState('');
  const [width, setWidth] = useState(0);
  const pageController = useRef<PageController | null>(null);
  if (pageController.current === null) pageController.current = new PageController(0);
  const controller = pageController.current;

  const callPref = useCallback(() => {
    setUserName(PreferenceUtils.getString(Utils.shardConst.userName));
  }, []);

  useEffect(() => {
    callPref();
    return () => controller.dispose();
  }, [callPref, controller]);

  // reminders name the next session, which moves on as sessions are done: renewed at each start
  useEffect(() => {
    rememberPreferredLevel(initialLevel);
    if (readSettings().on) applyReminders().catch(() => undefined);
  }, [initialLevel]);

  // A registered user does not go back into onboarding: the browser's back button would put
  // those pages up again in place of the shell. The refused step also takes back the address.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (PreferenceUtils.getBool(Utils.shardConst.userRegister) !== true) return;
        if (leadsIntoOnboarding(e.data.action)) e.preventDefault();
      }),
    [navigation],
  );

  // While a page is pushed over the shell only the dashboard stays built (its tab, opened card
  // and scroll are kept for the way back); the medals and settings are built anew on return, as
  // their content may have changed, and their texts are not left under the page on top.
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    const offBlur = navigation.addListener('blur', () => setCovered(true));
    const offFocus = navigation.addListener('focus', () => setCovered(false));
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);

  const onPageChanged = useCallback((index: number) => setCurrentIndex(index), []);
  const onTabTapped = (index: number) => controller.animateToPage(index, onPageChanged);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    // a page pushed over the shell hides it (on the web with display none, which measures 0):
    // that is no new size, and dropping the pages for it would rebuild the dashboard on return
    if (w <= 0) return;
    controller.setWidth(w);
    setWidth(w);
  };

  const openProfile = async () => {
    try {
      await Utils.gotoNext(navigation, '/editProfile');
    } finally {
      callPref();
    }
  };

  const title = currentIndex === 0 ? 'Workouts' : currentIndex === 1 ? 'Medals' : `${userName}👋`;

  return (
    <PageFrame
      bar={
        // large text wraps the actions under the title instead of cutting it
        <TitleBar style={styles.titleBar}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {currentIndex === 0 ? (
            <View style={styles.actions}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Training log"
                onPress={() => void Utils.gotoNext(navigation, '/trainingLog')}
                style={styles.action}
              >
                <Text style={styles.levelInfo}>Log</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Level info"
                onPress={() => void Utils.gotoNext(navigation, '/knowLevel')}
                style={styles.action}
              >
                <Text style={styles.levelInfo}>Level info</Text>
              </Pressable>
            </View>
          ) : currentIndex === 2 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Edit profile"
              onPress={() => void openProfile()}
              style={styles.action}
            >
              <EditIcon size={22} color={AppColors.white} />
            </Pressable>
          ) : null}
        </TitleBar>
      }
    >
      <View style={styles.body} onLayout={onLayout} testID="home-pages">
        <Animated.View style={[styles.row, { width: width * 3, transform: [{ translateX: controller.offset }] }]}>
          {[<ActivityPage key="a" initialLevel={initialLevel} />, <UserMedalPage key="m" />, <SettingPage key="s" />].map(
            (page, i) => (
              <View
                key={i}
                style={{ width }}
                // the pages beside the shown one are out of the keyboard's way too (the browser's inert)
                ref={(node) => {
                  if (Platform.OS === 'web' && node) (node as unknown as { inert: boolean }).inert = i !== currentIndex;
                }}
                // only the shown page is reachable for assistive technology
                accessibilityElementsHidden={i !== currentIndex}
                importantForAccessibility={i === currentIndex ? 'auto' : 'no-hide-descendants'}
                aria-hidden={i !== currentIndex}
              >
                {width > 0 && (i === 0 || !covered) ? page : null}
              </View>
            ),
          )}
        </Animated.View>
      </View>
      <HomeBottomBar selectedIndex={currentIndex} onTap={onTabTapped} bottomInset={insets.bottom} />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  titleBar: {
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    paddingLeft: 8,
  },
  title: { flexShrink: 1, color: AppColors.white, fontSize: 17, ...montserrat(700), marginLeft: 8, marginVertical: 8 },
  // the two actions take two rows rather than run past a narrow screen
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginLeft: 'auto' },
  action: { paddingHorizontal: 12, minHeight: APP_BAR_HEIGHT, justifyContent: 'center' },
  levelInfo: { color: AppColors.white, fontSize: 14, ...montserrat(600) },
  body: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
});
