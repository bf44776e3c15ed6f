import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

/** A page opened without what it needs: blank, with a way back. */
export function EmptyPage({ title }: { title?: string }): React.JSX.Element {
  const navigation = useNavigation();
  return (
    <View style={{ flex: 1, backgroundColor: 'white' }} accessibilityLabel={title}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => (navigation.canGoBack() ? navigation.goBack() : navigation.reset({ index: 0, routes: [{ name: '/' as never }] }))}
        style={{ padding: 16 }}
      >
        <Text style={{ color: '#FF6B3D', fontSize: 17 }}>‹ Back</Text>
      </Pressable>
    </View>
  );
}
