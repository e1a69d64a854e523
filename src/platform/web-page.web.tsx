import { createElement } from 'react';
import { View } from 'react-native';

/** A page of the store's web site, loaded afresh with each mount. */
export function WebPage({ uri, testID }: { uri: string; testID?: string }) {
  return (
    <View style={{ flex: 1, backgroundColor: '#141414' }} testID={testID}>
      {createElement('iframe', {
        src: uri,
        title: 'varnolo',
        style: { border: 'none', width: '100%', height: '100%', backgroundColor: '#141414' },
      })}
    </View>
  );
}
