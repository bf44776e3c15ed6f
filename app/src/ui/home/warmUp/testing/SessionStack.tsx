import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { AppOverlayHosts } from '@/utils/hosts';
import { Utils } from '@/utils/utils';
import type { RouteName } from '@/routeParams';
import { WarmUpPage } from '../WarmUpPage';
import { WarmUpStart } from '../WarmUpStart';
import { CardioPage } from '../CardioPage';
import { CompleteSessionPage } from '../CompleteSessionPage';
import { CongratulationsPage } from '../../CongratulationsPage';

const Stack = createNativeStackNavigator();

export const weekPageEvents: string[] = [];

/** The system back, as a gesture or the hardware button would send it. */
export const testNavigation = createNavigationContainerRef<ParamListBase>();

/** The session's pages on one stack above a stand-in week page that opens `first` with `params`. */
export function SessionStack({ first, params }: { first: RouteName; params?: object }): React.JSX.Element {
  const Week = ({ navigation }: NativeStackScreenProps<ParamListBase>) => (
    <View>
      <Text>week page</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="open session"
        onPress={() => {
          void Utils.gotoNext(navigation, first, params as never).then(() => weekPageEvents.push('closed'));
        }}
      >
        <Text>open</Text>
      </Pressable>
    </View>
  );
  const KnowLevel = () => <Text>level guide</Text>;
  return (
    <>
      <NavigationContainer ref={testNavigation}>
        <Stack.Navigator initialRouteName="week" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="week" component={Week} />
          <Stack.Screen name="/warmUpPage" component={WarmUpPage as never} />
          <Stack.Screen name="/warmUpStart" component={WarmUpStart as never} />
          <Stack.Screen name="/cardioPage" component={CardioPage as never} />
          <Stack.Screen name="/completeSession" component={CompleteSessionPage as never} />
          <Stack.Screen name="/congratulations" component={CongratulationsPage as never} />
          <Stack.Screen name="/knowLevel" component={KnowLevel} />
        </Stack.Navigator>
      </NavigationContainer>
      <AppOverlayHosts />
    </>
  );
}

export function sprintJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 501,
    title: 'Sprint one\rSprint two',
    day: '3',
    borg_rating: '8-9',
    extra_session: { id: 7, title: 'Cardio circuit' },
    amazon_polly: { id: 1, file: 't.mp3', duration: '30' },
    user_sprint_completed: false,
    ...over,
  };
}

export function handOver(over: Record<string, unknown> = {}, sprint: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    sprint: sprintJson(sprint),
    preferredLevelId: 1,
    sessionId: 1,
    audioDuration: 30,
    audioUrl: 'http://media.test/tracks/t.mp3',
    dayNumber: 3,
    ...over,
  };
}
