import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NetworkImage } from '../../../../core/platform/networkImage';
import { montserrat } from '../../../../utils/fonts';
import { ShimmerWidget } from '../../../../widgets/shimmer';
import { warmUpImages } from '../warmUpAssets';

/** One exercise: its picture (placeholder while loading, the logo on failure) and caption. */
export function CardioWidget({ url, title }: { url: string; title: string }): React.JSX.Element {
  return (
    <View style={styles.column}>
      {url !== '' ? (
        <NetworkImage
          uri={url}
          style={styles.picture}
          placeholder={<ShimmerWidget />}
          errorSource={warmUpImages['assert/images/logo.jpg']}
          accessibilityLabel={title !== '' ? `${title} picture` : 'exercise picture'}
        />
      ) : null}
      <View style={{ height: 10 }} />
      {title !== '' ? <Text style={styles.caption}>{title}</Text> : null}
      <View style={{ height: 10 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { justifyContent: 'center', alignItems: 'stretch' },
  picture: { width: '100%', height: 200 },
  caption: { textAlign: 'center', fontSize: 16, color: '#000000', ...montserrat(600) },
});
