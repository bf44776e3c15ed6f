import React, { useEffect, useMemo } from 'react';
import { Dimensions, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useOwnedBloc } from '@/core/bloc';
import { MyAppBar } from '@/widgets/appbar';
import { colorOf, knowLevelRows, type KnowLevelModel } from './knowLevelModel';
import { KnowLevelInitEvent, KnowlevelBloc } from './knowlevelBloc';
import { montserrat } from '@/utils/fonts';
import { PageFrame } from '@/widgets/pageFrame';
import { AppColors, darkenedForWhite, increasedContrast } from '@/utils/theme';

export interface KnowLevelWidgetProps {
  level: string;
  title: string;
  description: string;
  color: number;
}

/** One effort level: a coloured band with label and title, then its description. */
export function KnowLevelWidget({ level, title, description, color }: KnowLevelWidgetProps): React.JSX.Element {
  // the guide's row colours as they are, unless the system asks for more contrast
  const fill = increasedContrast() ? darkenedForWhite(color) : colorOf(color);
  return (
    <View accessibilityLabel={level}>
      <View style={styles.band}>
        <View style={[styles.labelCell, { backgroundColor: fill, width: Dimensions.get('window').width / 3 }]}>
          <Text style={styles.bandText}>{level}</Text>
        </View>
        <View style={styles.gap} />
        <View style={[styles.titleCell, { backgroundColor: fill }]}>
          <Text style={styles.bandText}>{title}</Text>
        </View>
      </View>
      <Text style={styles.description}>{description}</Text>
    </View>
  );
}

export function buildListViewNormalCall(rows: KnowLevelModel[]): React.JSX.Element[] {
  return rows.map((r) => <KnowLevelWidget key={r.level} level={r.level} title={r.title} description={r.description} color={r.color} />);
}

/** The Borg-scale guide; its rows are built in, the chart request does not change them. */
export function KnowLevelPage(): React.JSX.Element {
  const rows = useMemo(knowLevelRows, []);
  const bloc = useOwnedBloc(() => new KnowlevelBloc());
  useEffect(() => bloc.add(new KnowLevelInitEvent()), [bloc]);
  return (
    <PageFrame bar={<MyAppBar title="Know your level (Borg chart)" />}>
      <SafeAreaView style={styles.body} edges={['bottom', 'left', 'right']}>
        <ScrollView bounces={false} overScrollMode="never" accessibilityLabel="Borg chart" tabIndex={0}>
          {buildListViewNormalCall(rows)}
        </ScrollView>
      </SafeAreaView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  band: { flexDirection: 'row', minHeight: 60, backgroundColor: AppColors.white },
  labelCell: { alignItems: 'center', justifyContent: 'center' },
  gap: { width: 2, backgroundColor: AppColors.white },
  // the words keep clear of the band's edge, so a wider font wraps them instead of reaching past it
  titleCell: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  bandText: { color: AppColors.white, fontSize: 16, ...montserrat(700), textAlign: 'center' },
  description: { color: AppColors.darkGrey, fontSize: 14, lineHeight: 24, ...montserrat(), marginHorizontal: 20, marginVertical: 14 },
});
