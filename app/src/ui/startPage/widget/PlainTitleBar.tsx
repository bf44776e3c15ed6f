import React from 'react';
import { TitleBar } from '@/widgets/pageFrame';
import { AppColors } from '@/utils/theme';

/** A plain white title bar with no title and no back button. */
export function PlainTitleBar(): React.JSX.Element {
  return <TitleBar background={AppColors.pageBackground} />;
}
