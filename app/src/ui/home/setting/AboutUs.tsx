import React, { useRef, useState } from 'react';
import { Linking } from 'react-native';
import { MyAppBar } from '@/widgets/appbar';
import * as api from '@/network/endpoints';
import { allowUnlessRefused, webView } from '@/core/platform/webView';
import { fetchPageAddress, useContentPage } from './widget/contentPage';
import { ContentPageBody } from './widget/ContentPageBody';
import { MessageBar, type BarMessage } from './widget/MessageBar';
import { PageFrame } from '@/widgets/pageFrame';

const callAboutUs = () => fetchPageAddress(api.aboutUs);

/** The page's video links stay out of the view, and open outside the app as the page says they do. */
function openRefusedOutside(address: string): boolean {
  if (allowUnlessRefused(address)) return true;
  void Linking.openURL(address).catch(() => undefined);
  return false;
}

/** "About us": the backend's page, with the "Toaster" channel and the refused-address rule. */
export function AboutUs(): React.JSX.Element {
  const page = useContentPage(callAboutUs);
  const [message, setMessage] = useState<BarMessage | null>(null);
  const nextId = useRef(1);
  return (
    <PageFrame bar={<MyAppBar title="About us" />}>
      <ContentPageBody page={page}>
        {(url) => (
          <webView.AppWebView
            uri={url}
            accessibilityLabel="About us page"
            channelName="Toaster"
            onChannelMessage={(text) => setMessage({ id: nextId.current++, text })}
            shouldAllowNavigation={openRefusedOutside}
          />
        )}
      </ContentPageBody>
      <MessageBar message={message} />
    </PageFrame>
  );
}
