import React, { useEffect } from 'react';
import { MyAppBar } from '@/widgets/appbar';
import * as api from '@/network/endpoints';
import { webView } from '@/core/platform/webView';
import { fetchPageAddress, useContentPage } from './widget/contentPage';
import { PageFrame } from '@/widgets/pageFrame';
import { ContentPageBody } from './widget/ContentPageBody';

const callPrivacyPolicy = () => fetchPageAddress(api.termsConditions);

/** "Terms & conditions": the backend's page in a web view. */
export function TermCondition(): React.JSX.Element {
  useEffect(() => {
    // Android only; from here on every web view renders through a surface.
    webView.enableSurfaceRendering();
  }, []);
  const page = useContentPage(callPrivacyPolicy);
  return (
    <PageFrame bar={<MyAppBar title="Terms & conditions" />}>
      <ContentPageBody page={page}>{(url) => <webView.AppWebView uri={url} accessibilityLabel="Terms & conditions page" />}</ContentPageBody>
    </PageFrame>
  );
}
