import { StyleSheet, View } from 'react-native';
import { Button } from '@ui-kitten/components';

import { ScreenHeading } from './a11y';
import { HeaderBar } from './header-bar';

/** What a screen opened at an address says when the store has no such record. */
export const NOT_FOUND = {
  disc: '没有找到这张专辑',
  user: '没有找到这位用户',
  label: '没有找到这个厂牌',
} as const;
export const GO_HOME = '回到首页';

/**
 * The whole screen of a disc, user or label that the store does not have:
 * it says so (also in the page's title), with the way back and the way home.
 */
export function NotFound(props: { what: keyof typeof NOT_FOUND; onBack(): void; onHome(): void }) {
  return (
    <View style={styles.screen} testID="notfound">
      <HeaderBar testID="notfound.back" direction="left" onPress={props.onBack} />
      <View style={styles.body}>
        <ScreenHeading title={NOT_FOUND[props.what]} category="s1" style={styles.text} />
        <Button
          accessibilityRole="button"
          testID="notfound.home"
          appearance="outline"
          status="basic"
          onPress={props.onHome}
        >
          {GO_HOME}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});
