import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

/** A page of the store's web site, loaded afresh with each mount. */
export function WebPage({ uri, testID }: { uri: string; testID?: string }) {
  return <WebView testID={testID} source={{ uri }} style={styles.page} />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#141414' } });
