/*
 * Shows a fixed message of thanks with the ways to download the albums bought, and one button to
 * leave. It reads no purchase data and takes no parameters, so it has to be opened only once the
 * purchase is known to have succeeded.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, type IconProps } from '@ui-kitten/components';

import { ScreenHeading } from '../ui/a11y';
import { useNav } from '../ui/model';
import { useScreenSize } from '../ui/screen-size';

/**
 * Passes on the props the button supplies, so the icon takes the button's size and colour.
 */
const CloseIcon = (props?: Partial<IconProps>) => <Icon {...props} name="close-outline" />;

/** The thanks after a redeemed code; the close button leads to the user's own page. */
function BuyResultScreen() {
  const nav = useNav();
  const { width } = useScreenSize();
  // Keeps the lines short and centred: a 400-wide screen gives text 250 wide above a button of
  // 200.
  const textWidth = width / 1.6;
  return (
    <View style={styles.screen}>
      <ScreenHeading title="感谢支持！❤️" category="p1" style={[styles.centre, { width: textWidth }]} />
      <Text category="c1" appearance="hint" style={[styles.centre, styles.explain, { width: textWidth }]}>
        {'您现在就可以下载聆听已购买的专辑，也可以登录varnolo网站下载含有音频文件的压缩包\n\n*特典只可在网站下载'}
      </Text>
      <Button
        accessibilityRole="button"
        testID="buyresult.close"
        accessibilityLabel="关闭"
        appearance="outline"
        status="basic"
        accessoryLeft={CloseIcon}
        style={{ width: width / 2 }}
        onPress={() => nav.navigate('my')}
      />
    </View>
  );
}

/**
 * The name this screen is exported under.
 */
export const _buyresult = BuyResultScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#141414', alignItems: 'center', justifyContent: 'center' },
  centre: { textAlign: 'center' },
  explain: { marginTop: 12, marginBottom: 32 },
});
