import type { RefObject } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewOpenWindowEvent } from 'react-native-webview/lib/WebViewTypes';

import type { WebPageHistory } from './ports';

/**
 * A page of the store's web site, loaded afresh with each mount; its pages are the web view's own
 * history. A link the page opens in a new window (the app page's web version) goes to the phone's
 * browser, as it opens a new tab on the web, so the app stays as it is; Android's web view would
 * otherwise show nothing.
 */
export function WebPage({ uri, testID }: { uri: string; testID?: string; history?: RefObject<WebPageHistory | null> }) {
  return <WebView testID={testID} source={{ uri }} style={styles.page} onOpenWindow={openOutside} />;
}

function openOutside(event: WebViewOpenWindowEvent) {
  const url = event.nativeEvent.targetUrl;
  if (/^https?:\/\//i.test(url)) Linking.openURL(url).catch(() => undefined);
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#141414' } });
