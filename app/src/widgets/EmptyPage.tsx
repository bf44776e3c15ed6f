import React from 'react';
import { Pressable, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { AppColors } from '../utils/theme';
import { PageFrame } from './pageFrame';

/** A page opened without what it needs: blank, with a way back. */
export function EmptyPage({ title }: { title?: string }): React.JSX.Element {
  const navigation = useNavigation();
  return (
    <PageFrame accessibilityLabel={title}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => (navigation.canGoBack() ? navigation.goBack() : navigation.reset({ index: 0, routes: [{ name: '/' }] }))}
        style={{ padding: 16 }}
      >
        <Text style={{ color: AppColors.accent, fontSize: 17 }}>‹ Back</Text>
      </Pressable>
    </PageFrame>
  );
}
