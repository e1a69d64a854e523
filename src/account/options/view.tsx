/*
 * Draws the settings screen: account and avatar, download quality, mail notices per label,
 * downloaded discs and sign-out. OptionsScreen binds a model made by createOptionsModel to the
 * screen and renders from its state; rows report only their position or disc id, and the model
 * does the work and sets new state, which redraws them. No row keeps state of its own, so a switch
 * or a list changes only when the model does. Touch, keyboard and screen reader lead to the same
 * callbacks.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
} from 'react-native';
import { Button, Icon, Input, Text, Toggle } from '@ui-kitten/components';

import type { Id, Label } from '../../app/api/records';
import { useServices } from '../../app/services';
import { checkedState, describedBy, keepFocus, onKeys, visuallyHidden } from '../../ui/a11y';
import { ChoiceSelect } from '../../ui/choice-select';
import { HeaderBar } from '../../ui/header-bar';
import { useNav, useScreenModel } from '../../ui/model';
import { createOptionsModel, DOWNLOAD_TYPES, positionOf } from './model';
import { useLineLimit } from '../../ui/line-limit';

/**
 * The second line matches what changeselect does: discs already added keep their quality, so a
 * user has to delete and add them again to change it.
 */
const ADVICE = [
  '使用标准音质会占用更少的存储空间',
  '更换音质后需删除已下载并重新添加',
  '移动端暂不支持FLAC格式，请访问varnolo网站下载',
].join('\n');

/**
 * Only the children sit inside the dark box; the title stands above it.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text category="s1" style={styles.sectionTitle}>
        {title}
      </Text>
      <View style={styles.box}>{children}</View>
    </View>
  );
}

/**
 * Purely visual: the inputs below repeat the same words as their accessibilityLabel, since nothing
 * ties a caption to its field.
 */
function Caption({ children }: { children: string }) {
  return (
    <Text appearance="hint" category="label" style={styles.caption}>
      {children}
    </Text>
  );
}

/** `renderlables`: one followed label with its mail switch. */
function LabelRow({ label, index, onChange }: { label: Label; index: number; onChange(index: number): void }) {
  // The title's limit goes through this hook instead of being a fixed 1. As a hook it must run on
  // every render, outside any condition.
  const lines = useLineLimit();
  return (
    <View style={styles.labelRow}>
      <Image source={label.cover ? { uri: label.cover } : undefined} style={styles.labelCover} />
      <Text category="p2" numberOfLines={lines(1)} style={styles.labelTitle}>
        {label.title ?? ''}
      </Text>
      {/* Controlled: the switch moves only when the service has answered. */}
      {/* The kit's switch moves only under a pointer: Enter and Space toggle it too. */}
      <View {...onKeys({ Enter: () => onChange(index), ' ': () => onChange(index) }, true)}>
        <Toggle
          testID={`options.mail.${index}`}
          accessibilityLabel={`${label.title ?? '厂牌'}的邮件通知`}
          accessibilityRole="switch"
          {...checkedState(label.wantsomemail === true)}
          // The switch answers a touch's movement, which a screen reader's activation is not.
          accessibilityActions={ACTIVATE}
          onAccessibilityAction={(e: AccessibilityActionEvent) => {
            // Passes the position, not a new value: the model looks the label up by index and
            // negates the flag it holds once the service has answered.
            if (e.nativeEvent.actionName === 'activate') onChange(index);
          }}
          checked={label.wantsomemail === true}
          onChange={() => onChange(index)}
        />
      </View>
    </View>
  );
}

/**
 * Kept outside the component so that every render passes the same array. LabelRow stands above it
 * but reads it only when rendering, after the module has been evaluated.
 */
const ACTIVATE = [{ name: 'activate' }];
/**
 * `longpress` is one of React Native's standard action names, `remove` a custom one. DiscRow
 * handles both alike, so a name changed here has to change in its handler too.
 */
const REMOVE_ACTIONS = [
  { name: 'longpress', label: '清除' },
  { name: 'remove', label: '清除' },
];

/**
 * `renderdisc`: a downloaded disc; only a long press acts. A keyboard's Enter,
 * Space or Delete stand for the long press, and a screen reader offers it as
 * an action.
 */
function DiscRow({
  discid,
  index,
  onLongPress,
}: {
  /**
   * May be a number or a string, as stored, so it goes through String() for display but is handed
   * on unchanged.
   */
  discid: Id;
  /**
   * The position in the current list, not a lasting number: after row 0 of [12, 13] is removed,
   * disc 13 is drawn as "0 - 13".
   */
  index: number;
  onLongPress(discid: Id, index: number): void;
}) {
  // One function for the long press, the keys and the accessibility actions, so the ways of
  // removing a disc cannot drift apart.
  const remove = () => onLongPress(discid, index);
  // Links the row to its hidden description on the web. The index keeps the id distinct between
  // rows, and the hidden text below has to use the same string.
  const hint = `options.downloaded.${index}.hint`;
  return (
    <Pressable
      testID={`options.downloaded.${index}`}
      accessibilityRole="button"
      accessibilityLabel={`已下载的专辑 ${index} - ${String(discid)}`}
      {...describedBy(hint, '长按清除')}
      accessibilityActions={REMOVE_ACTIONS}
      onAccessibilityAction={(e: AccessibilityActionEvent) => {
        // Other action names are ignored, in particular a plain activation, which must not delete
        // anything.
        if (e.nativeEvent.actionName === 'longpress' || e.nativeEvent.actionName === 'remove') remove();
      }}
      {...onKeys({ Enter: remove, ' ': remove, Delete: remove })}
      onLongPress={remove}
      style={({ pressed }) => [styles.discRow, pressed && styles.pressed]}
    >
      <Text appearance="hint" category="label">{`${index} - ${String(discid)}`}</Text>
      {Platform.OS === 'web' ? (
        <Text nativeID={hint} style={visuallyHidden}>
          长按清除，或按回车键清除
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Model methods return promises that the handlers do not wait for, hence the `void`; results
 * arrive as new state. Only deletion chains a further step, because focus can move only after the
 * row has gone.
 */
function OptionsScreen() {
  const services = useServices();
  const nav = useNav();
  // Passed as a function so that building the model is left to the hook; calling
  // createOptionsModel directly here would make a new model, with empty state, on every render.
  const [state] = useScreenModel(() => createOptionsModel(services, nav));
  // An empty object until the account has loaded, so each field read from it below needs a
  // fallback: no picture source, and empty placeholders.
  const { user } = state;
  // For example, "320" gives 1. A stored quality without an option gives undefined, so the
  // selector has no selected row and its placeholder is empty as well.
  const position = positionOf(state.nowselectdowntype);

  return (
    <View style={styles.screen}>
      <HeaderBar
        testID="options.back"
        direction="down"
        picture
        title="设置"
        titleCategory="h6"
        onPress={state.goback}
      />
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.account}>
          <Pressable
            testID="options.avatar"
            accessibilityRole="button"
            accessibilityLabel="更换头像"
            accessibilityState={{ busy: state.avatarbusy }}
            onPress={() => void state.uploadavatar()}
          >
            <View style={styles.avatarBox}>
              <Image
                testID="options.avatar.picture"
                source={user.cover ? { uri: user.cover } : undefined}
                style={styles.avatar}
              />
              {state.avatarbusy ? (
                <ActivityIndicator testID="options.avatar.busy" color="#fff" />
              ) : (
                <Icon name="camera-outline" fill="#fff" style={styles.camera} />
              )}
            </View>
          </Pressable>
          <View style={styles.who}>
            <Caption>昵称</Caption>
            <Input
              size="small"
              disabled
              placeholder={user.username ?? ''}
              testID="options.name"
              accessibilityLabel="昵称"
            />
            <Caption>邮箱</Caption>
            <Input
              size="small"
              disabled
              placeholder={user.mail ?? ''}
              testID="options.mail"
              accessibilityLabel="邮箱"
            />
          </View>
        </View>

        <Section title="下载音质">
          <Text category="c1" appearance="hint" style={styles.advice}>
            {ADVICE}
          </Text>
          <ChoiceSelect
            testID="options.quality"
            label="下载音质"
            options={DOWNLOAD_TYPES.map((option) => option.text)}
            selected={position}
            placeholder={state.nowselectdowntype?.text ?? ''}
            onSelect={(row) => void state.changeselect(row)}
          />
        </Section>

        <Section title="通知">
          <Text category="c1" style={styles.notice}>
            接收下列厂牌的邮件通知
          </Text>
          {state.labels.map((label, i) => (
            <LabelRow key={i} label={label} index={i} onChange={(n) => void state.changemaillist(n)} />
          ))}
        </Section>

        {state.downloadlist.length > 0 ? (
          <Section title="已下载(长按清除)">
            {state.downloadlist.map((discid, i) => (
              <DiscRow
                key={`${String(discid)}.${i}`}
                discid={discid}
                index={i}
                onLongPress={(id, n) =>
                  void state
                    .deleteitem(id, n)
                    // The row is gone: focus goes to the one in its place, the one before, or the sign-out.
                    .then(() => keepFocus([`options.downloaded.${n}`, `options.downloaded.${n - 1}`, 'options.logout']))
                }
              />
            ))}
          </Section>
        ) : null}

        <Button
          accessibilityRole="button"
          testID="options.logout"
          status="basic"
          appearance="outline"
          style={styles.logout}
          onPress={() => void state.logout()}
        >
          退出登录
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * The avatar picture is positioned absolutely, which takes it out of the layout and lets avatarBox
 * centre the camera icon or the spinner over it. Its half opacity over the dark box keeps those
 * white marks visible, and overflow: 'hidden' clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  column: { paddingHorizontal: 16, paddingBottom: 48 },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    padding: 12,
    borderRadius: 8,
    backgroundColor: '#101010',
  },
  avatarBox: {
    width: 100,
    height: 100,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: '#101426',
  },
  avatar: { ...StyleSheet.absoluteFill, width: 100, height: 100, opacity: 0.5 },
  camera: { width: 24, height: 24 },
  who: { flex: 1, marginLeft: 14 },
  caption: { marginTop: 4, marginBottom: 4 },
  section: { marginTop: 22 },
  sectionTitle: { marginBottom: 8 },
  box: { padding: 12, borderRadius: 8, backgroundColor: '#101010' },
  advice: { marginBottom: 12, lineHeight: 18 },
  notice: { marginBottom: 6 },
  labelRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  labelCover: { width: 30, height: 30, borderRadius: 4, backgroundColor: '#2E3A59' },
  labelTitle: { flex: 1, marginHorizontal: 10 },
  discRow: { paddingVertical: 10 },
  pressed: { opacity: 0.6 },
  logout: { marginTop: 32 },
});

/**
 * The name under which the screen is imported, by its test for one; renaming the component itself
 * does not affect importers.
 */
export const _options = OptionsScreen;
