import React, { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useOwnedBloc } from '@/core/bloc';
import { PreferenceUtils } from '@/utils/preferenceUtils';
import { Utils } from '@/utils/utils';
import { MedalBloc, MedalLoadingEvent } from './bloc/MedalBloc';
import { MedalRepository } from './repository/MedalRepository';
import { MedalBlockBuilderCall } from './MedalBlockBuilderCall';
import { AppColors } from '@/utils/theme';

function MedalPageBody(): React.JSX.Element {
  const medalBloc = useOwnedBloc(() => new MedalBloc(new MedalRepository()));
  const load = useCallback(() => {
    medalBloc.add(new MedalLoadingEvent(parseInt(PreferenceUtils.getString(Utils.shardConst.userId), 10)));
  }, [medalBloc]);
  useEffect(load, [load]);
  return <MedalBlockBuilderCall medalBloc={medalBloc} onRetry={load} />;
}

/**
 * The medals page of the home shell. Each build asks for the list once; the shell keeps
 * its pages alive, so the page builds itself anew whenever the shell comes back to the
 * top of the stack (after a session a new medal shows).
 */
export function UserMedalPage(): React.JSX.Element {
  const navigation = useNavigation();
  const [build, setBuild] = useState(0);
  useEffect(() => {
    let covered = false;
    const offBlur = navigation.addListener('blur', () => {
      covered = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (covered) setBuild((b) => b + 1);
      covered = false;
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
  return (
    <View style={{ flex: 1, backgroundColor: AppColors.white }} accessibilityLabel="Medals page">
      <MedalPageBody key={build} />
    </View>
  );
}
