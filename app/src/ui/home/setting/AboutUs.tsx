import React, { useRef, useState } from 'react';
import { View } from 'react-native';
import { MyAppBar } from '../../../widgets/appbar';
import * as api from '../../../network/endpoints';
import { allowUnlessRefused, webView } from '../../../core/platform/webView';
import { fetchPageAddress, useContentPage } from './widget/contentPage';
import { MessageBar, type BarMessage } from './widget/MessageBar';
import { PageFrame } from '../../../widgets/pageFrame';

const callAboutUs = () => fetchPageAddress(api.aboutUs);

/** "About us": the backend's page, with the "Toaster" channel and the refused-address rule. */
export function AboutUs(): React.JSX.Element {
  const { url, isLoading } = useContentPage(callAboutUs);
  const [message, setMessage] = useState<BarMessage | null>(null);
  const nextId = useRef(1);
  return (
    <PageFrame bar={<MyAppBar title="About us" />}>
      {!isLoading && url ? (
        <webView.AppWebView
          uri={url}
          accessibilityLabel="About us page"
          channelName="Toaster"
          onChannelMessage={(text) => setMessage({ id: nextId.current++, text })}
          shouldAllowNavigation={(address) => allowUnlessRefused(address)}
        />
      ) : (
        <View style={{ flex: 1 }} />
      )}
      <MessageBar message={message} />
    </PageFrame>
  );
}
