import { StyleSheet, View } from 'react-native';

import { RESET_PASSWORD_PAGE } from '../app/config';
import { WebPage } from '../platform/web-page';
import { HeaderBar } from '../ui/header-bar';
import { useNav } from '../ui/model';

/** The store's own reset page; the whole reset happens there. */
function ResetPassScreen() {
  const nav = useNav();
  return (
    <View style={styles.screen}>
      <HeaderBar
        testID="resetpass.back"
        direction="down"
        picture
        title="重置密码"
        titleCategory="s2"
        onPress={nav.goBack}
      />
      <WebPage uri={RESET_PASSWORD_PAGE} testID="resetpass.page" />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#000' } });

export const _resetpass = ResetPassScreen;
