import type { RefObject } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebPageHistory } from './ports';

/** A page of the store's web site, loaded afresh with each mount; its pages are the web view's own history. */
export function WebPage({ uri, testID }: { uri: string; testID?: string; history?: RefObject<WebPageHistory | null> }) {
  return <WebView testID={testID} source={{ uri }} style={styles.page} />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#141414' } });
