import { requireOptionalNativeModule } from 'expo';
import type { AudioRouteFacility } from './types';

export * from './types';

interface AudioRouteNativeModule {
  addListener(event: 'routeLost', cb: () => void): { remove(): void };
}

// The local Expo module in app/modules/audio-route (Android). iOS has none: expo-audio
// pauses the player itself when the route goes, and the session hears that as a pause.
const native = requireOptionalNativeModule<AudioRouteNativeModule>('AudioRoute');

export const audioRoute: AudioRouteFacility = {
  onRouteLost(listener: () => void): () => void {
    if (!native) return () => undefined;
    const sub = native.addListener('routeLost', listener);
    return () => sub.remove();
  },
};
