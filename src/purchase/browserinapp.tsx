/*
 * Shows the page at APP_PAGE below a header whose button goes back. The heading is passed as
 * hidden, so the header bar and the page are what fills the screen.
 */
import { StyleSheet, View } from 'react-native';

import { APP_PAGE } from '../app/config';
import { WebPage } from '../platform/web-page';
import { ScreenHeading } from '../ui/a11y';
import { HeaderBar } from '../ui/header-bar';
import { useNav } from '../ui/model';

/** The store's app page in an embedded web view; each opening mounts, and so loads, it afresh. */
function BrowserScreen() {
  const nav = useNav();
  return (
    <View style={styles.screen}>
      <HeaderBar testID="browser.back" direction="down" background="#000" onPress={nav.goBack} />
      <ScreenHeading title="varnolo网站" hidden />
      <View style={styles.panel}>
        <WebPage uri={APP_PAGE} testID="browser.page" />
      </View>
    </View>
  );
}

/**
 * The name this screen is exported under; the component itself stays private to the module.
 */
export const _browserinapp = BrowserScreen;

/**
 * Both boxes flex, so the page gets the height the header leaves.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  panel: { flex: 1, backgroundColor: '#141414', borderTopWidth: 1, borderTopColor: '#fff' },
});
