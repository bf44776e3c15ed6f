import type React from 'react';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export interface NetworkImageProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** Shown while the picture loads. */
  placeholder?: React.ReactNode;
  /** Shown instead when the picture cannot be loaded. */
  errorSource: ImageSourcePropType;
  accessibilityLabel?: string;
}
