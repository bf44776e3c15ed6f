import React from 'react';
import { View } from 'react-native';
import { NoInternetAvailable } from '@/widgets/noInternetAvailable';
import type { ContentPageState } from './contentPage';

/** An information page's body: nothing while it loads, what went wrong with "Retry", or the page. */
export function ContentPageBody({ page, children }: { page: ContentPageState; children: (url: string) => React.ReactNode }): React.JSX.Element {
  if (page.error) return <NoInternetAvailable text={page.error} onRetry={page.retry} />;
  if (page.isLoading || !page.url) return <View style={{ flex: 1 }} />;
  return <>{children(page.url)}</>;
}
