import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NetworkImage } from '@/core/platform/networkImage';
import { offlineAddress } from '@/network/offlineSessions';
import { montserrat } from '@/utils/fonts';
import { ShimmerWidget } from '@/widgets/shimmer';
import { warmUpImages } from '../warmUpAssets';
import { AppColors } from '@/utils/theme';

/** One exercise: its picture (placeholder while loading, the logo on failure), caption, dose and how to do it. */
export function CardioWidget({
  url,
  title,
  dose = '',
  description = '',
}: {
  url: string;
  title: string;
  dose?: string;
  description?: string;
}): React.JSX.Element {
  return (
    <View style={styles.column}>
      {url !== '' ? (
        <NetworkImage
          uri={offlineAddress(url)}
          style={styles.picture}
          placeholder={<ShimmerWidget />}
          errorSource={warmUpImages['assert/images/logo.jpg']}
          accessibilityLabel={title !== '' ? `${title} picture` : 'exercise picture'}
        />
      ) : null}
      <View style={{ height: 10 }} />
      {title !== '' ? <Text style={styles.caption}>{title}</Text> : null}
      {dose !== '' ? (
        <Text style={styles.dose} accessibilityLabel={title !== '' ? `${title}: ${dose}` : dose}>
          {dose}
        </Text>
      ) : null}
      {description !== '' ? <Text style={styles.description}>{description}</Text> : null}
      <View style={{ height: 10 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { justifyContent: 'center', alignItems: 'stretch' },
  picture: { width: '100%', height: 200 },
  caption: { textAlign: 'center', fontSize: 16, color: AppColors.black, ...montserrat(600) },
  dose: { marginTop: 4, textAlign: 'center', fontSize: 18, color: AppColors.accentText, ...montserrat(700) },
  description: { marginTop: 4, textAlign: 'center', fontSize: 14, color: AppColors.darkGrey, ...montserrat(400) },
});
