import React, { useState } from 'react';
import { Image as RNImage, View } from 'react-native';
import { Image } from 'expo-image';
import type { NetworkImageProps } from './types';

export * from './types';

/** A picture from the network through the platform's image cache (memory and disk). */
export function NetworkImage({ uri, style, placeholder, errorSource, accessibilityLabel }: NetworkImageProps): React.JSX.Element {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (phase === 'failed') {
    return <RNImage source={errorSource} style={style} resizeMode="cover" accessibilityLabel={accessibilityLabel} />;
  }
  return (
    <View style={style}>
      <Image
        source={{ uri }}
        cachePolicy="memory-disk"
        contentFit="cover"
        style={{ width: '100%', height: '100%' }}
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
        accessibilityLabel={accessibilityLabel}
      />
      {phase === 'loading' ? (
        <View style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 }}>{placeholder}</View>
      ) : null}
    </View>
  );
}
