/*
 * Shows the redeem form: a preview of the accepted disc above, and the code field with a single
 * action button below. Typed text goes to the model, and `actionOf` turns the model's state into
 * the button's colour, caption and step. The same button thus checks, confirms and reports errors,
 * while the overlay covers the screen during a request.
 */
import { useCallback, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, Input, Text } from '@ui-kitten/components';
import { useFocusEffect } from '@react-navigation/native';

import type { Disc } from '../../app/api/records';
import { useServices } from '../../app/services';
import { LiveMessage } from '../../ui/a11y';
import { BusyOverlay } from '../../ui/busy-overlay';
import { HeaderBar } from '../../ui/header-bar';
import { useNav, useScreenModel } from '../../ui/model';
import { actionOf, createRedeemModel } from './model';
import { useScreenSize } from '../../ui/screen-size';
import { useLineLimit } from '../../ui/line-limit';

/**
 * The preview is half as wide as the screen, with a square cover: a width of 390 gives 195 by 195.
 * Without a cover address the square keeps its background colour, so the layout does not shift.
 */
function Preview({ disc }: { disc: Disc }) {
  const lines = useLineLimit();
  const { width } = useScreenSize();
  const side = width / 2;
  return (
    <View style={[styles.preview, { width: side }]} testID="redeem.preview">
      <Text category="c1" style={styles.previewHead}>
        即将兑换:
      </Text>
      <Image
        source={disc.cover ? { uri: disc.cover } : undefined}
        style={[styles.cover, { width: side, height: side }]}
      />
      <Text category="p1" numberOfLines={lines(1)} style={styles.centre} testID="redeem.title">
        {disc.title}
      </Text>
    </View>
  );
}

function RedeemScreen() {
  const services = useServices();
  const nav = useNav();
  // `state` is what this render shows; `store` is kept as well so that a handler can read the
  // state at the moment it runs.
  const [state, store] = useScreenModel(() => createRedeemModel(services, nav));
  const { width } = useScreenSize();
  // The field is never filled from `redeemcode`: a new key each time the
  // screen comes back into view mounts it empty.
  const [shown, setShown] = useState(0);
  // `useCallback` keeps the effect the same across renders. A new function each time would run the
  // effect again after its own `setShown`, without end. The first focus already moves the key from
  // 0 to 1. Only the field is emptied by this; `redeemcode` stays in the model.
  useFocusEffect(useCallback(() => setShown((n) => n + 1), []));

  const action = actionOf(state);
  // While a confirmation is under way, `send` has cleared the disc but not `readytoredeem`: the
  // preview goes, the field stays hidden and the button keeps its confirm caption under the
  // overlay. The live message is empty in that time too, so a repeated error is a change of text
  // again. The field's submit handler reads the store for its step, and the button uses the step
  // of the caption it shows.
  return (
    <View style={styles.screen}>
      <BusyOverlay visible={state.loading} opacity={0.8} testID="redeem.busy" />
      <HeaderBar testID="redeem.back" direction="down" title="兑换" titleCategory="h6" onPress={nav.goBack} />
      <View style={styles.upper}>{state.disc ? <Preview disc={state.disc} /> : null}</View>
      <View style={styles.panel}>
        {state.readytoredeem ? null : (
          // The kit renames an Input's testID ("@id/input"), so the id that
          // tests look for sits on a wrapper.
          <View testID="redeem.code">
            <Input
              key={shown}
              testID="redeem.code"
              accessibilityLabel="兑换码"
              size="medium"
              style={[styles.field, { width: width - 40 }]}
              placeholder="请输入10位兑换码（区分大小写）"
              autoCapitalize="none"
              autoCorrect={false}
              onChangeText={state.changecode}
              // Enter submits as the button does, and focus stays in the field.
              returnKeyType="go"
              blurOnSubmit={false}
              submitBehavior="submit"
              onSubmitEditing={() => void state[actionOf(store.getState()).step]()}
            />
          </View>
        )}
        <Button
          accessibilityRole="button"
          testID="redeem.submit"
          status={action.status}
          style={{ width: width - 40 }}
          onPress={() => void state[action.step]()}
        >
          {action.label}
        </Button>
        {/* The button's caption is the failure, or the disc to confirm: say it without moving focus. */}
        <LiveMessage
          message={
            state.errormsg || (state.readytoredeem && state.disc ? `请确认兑换《${state.disc.title ?? ''}》` : '')
          }
          testID="redeem.message"
        />
        <Text category="label" style={[styles.note, { width: width - 40 }]}>
          {'兑换码在兑换成功后会作废\n兑换码通常可以在随CD附送的一张小卡片、贴在CD盒或歌词本的贴纸上找到'}
        </Text>
      </View>
    </View>
  );
}

export const _redeem = RedeemScreen;

/**
 * `upper` fills the height above the panel even when there is no preview, which keeps the panel at
 * the bottom in both steps.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  preview: { alignItems: 'center' },
  previewHead: { color: '#fff', alignSelf: 'flex-start', textAlign: 'left', marginBottom: 8 },
  cover: { backgroundColor: '#101426', marginBottom: 10 },
  centre: { textAlign: 'center' },
  panel: { backgroundColor: '#141414', alignItems: 'center', paddingTop: 20, paddingBottom: 24, gap: 14 },
  field: { borderColor: '#DB8B00' },
  note: { color: '#8F9BB3', lineHeight: 18 },
});
