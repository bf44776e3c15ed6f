import React from 'react';
import { View } from 'react-native';
import { MyAppBar } from '../../../widgets/appbar';
import * as api from '../../../network/endpoints';
import { webView } from '../../../core/platform/webView';
import { fetchPageAddress, useContentPage } from './widget/contentPage';
import { PageFrame } from '../../../widgets/pageFrame';

const callPrivacyPolicy = () => fetchPageAddress(api.privacyPolicy);

/** "Privacy Policy": the backend's page in a web view. */
export function PrivacyPolicyPage(): React.JSX.Element {
  const { url, isLoading } = useContentPage(callPrivacyPolicy);
  return (
    <PageFrame bar={<MyAppBar title="Privacy Policy" />}>
      {!isLoading && url ? <webView.AppWebView uri={url} accessibilityLabel="Privacy Policy page" /> : <View style={{ flex: 1 }} />}
    </PageFrame>
  );
}
