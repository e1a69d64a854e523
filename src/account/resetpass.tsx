import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { RESET_PASSWORD_PAGE } from '../app/config';
import { WebPage } from '../platform/web-page';
import { HeaderBar } from '../ui/header-bar';
import { useNav } from '../ui/model';
import type { WebPageHistory } from '../platform/ports';

/** The store's own reset page; the whole reset happens there. */
function ResetPassScreen() {
  const nav = useNav();
  const history = useRef<WebPageHistory | null>(null);
  // The pages the form went on to are entries of the browser's history: back over them too.
  const goback = () => {
    if (!history.current?.back()) nav.goBack();
  };
  return (
    <View style={styles.screen}>
      <HeaderBar
        testID="resetpass.back"
        direction="down"
        picture
        title="重置密码"
        titleCategory="s2"
        onPress={goback}
      />
      <WebPage uri={RESET_PASSWORD_PAGE} testID="resetpass.page" history={history} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#000' } });

export const _resetpass = ResetPassScreen;
