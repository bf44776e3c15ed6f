import React from 'react';
import { MyAppBar } from '@/widgets/appbar';
import * as api from '@/network/endpoints';
import { webView } from '@/core/platform/webView';
import { fetchPageAddress, useContentPage } from './widget/contentPage';
import { PageFrame } from '@/widgets/pageFrame';
import { ContentPageBody } from './widget/ContentPageBody';

const callPrivacyPolicy = () => fetchPageAddress(api.privacyPolicy);

/** "Privacy Policy": the backend's page in a web view. */
export function PrivacyPolicyPage(): React.JSX.Element {
  const page = useContentPage(callPrivacyPolicy);
  return (
    <PageFrame bar={<MyAppBar title="Privacy Policy" />}>
      <ContentPageBody page={page}>{(url) => <webView.AppWebView uri={url} accessibilityLabel="Privacy Policy page" />}</ContentPageBody>
    </PageFrame>
  );
}
