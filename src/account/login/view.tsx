/*
 * Shows the sign-in form below a wall of covers that scrolls by itself. The model owns the fields,
 * the requests and the timer; this view draws its state and hands it a function that scrolls the
 * list. On a timer step the model calls that function with an offset, and the view drops the call
 * when the wall should stand still. The list in turn reports its sizes and position to
 * useEndReached, which asks the model for another page when the end is near.
 */
import { useCallback, useEffect, useRef } from 'react';
import {
  FlatList,
  Image,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Text } from '@ui-kitten/components';
import Svg, { RadialGradient, Rect, Stop } from 'react-native-svg';

import type { Disc } from '../../app/api/records';
import { useServices } from '../../app/services';
import { BusyOverlay } from '../../ui/busy-overlay';
import { LinkPressable, LiveMessage, ScreenHeading, useReducedMotion } from '../../ui/a11y';
import { TextField } from '../../ui/text-field';
import { useNav, useScreenModel } from '../../ui/model';
import { END_REACHED_THRESHOLD } from '../../ui/paging';
import { PasswordEye } from '../password-eye';
import { createLoginModel } from './model';
import { useScreenSize } from '../../ui/screen-size';
import { densitySource, pictureSource } from '../../ui/picture';
import { logoBox, WALL_SHADE } from './wall';

const logo = require('../../assets/logobigh.png') as ImageSourcePropType;

/** The shade over the wall (`WALL_SHADE`). */
function WallShade() {
  // The 16 by 16 drawing is stretched to the area without keeping its proportions, so the circle
  // of radius 8 becomes an ellipse that reaches all four edges.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%" viewBox="0 0 16 16" preserveAspectRatio="none">
        <RadialGradient id="login-shade" cx="8" cy="8" r="8" gradientUnits="userSpaceOnUse">
          {WALL_SHADE.stops.map((stop) => (
            <Stop key={stop.offset} offset={stop.offset} stopColor="#000" stopOpacity={stop.opacity} />
          ))}
        </RadialGradient>
        <Rect x="0" y="0" width="16" height="16" fill="url(#login-shade)" opacity={WALL_SHADE.opacity} />
      </Svg>
    </View>
  );
}

/** Sign-in: a slowly moving wall of covers over the form. */
function LoginScreen() {
  const services = useServices();
  const nav = useNav();
  const [state, model] = useScreenModel(() => createLoginModel(services, nav));
  const { width } = useScreenSize();
  const side = width / 3;

  // The wall stands still for a listener who asked for less motion, and
  // once the form is in use (nothing moving beside what one reads or types).
  const reduced = useReducedMotion();
  // A ref and not state: changing it needs no render, and the scroll function, which is bound
  // once, reads the current value at each step.
  const still = useRef(false);
  // This only ever switches stillness on. Once still, the wall stays so while the screen is
  // mounted, even if the setting is turned back.
  useEffect(() => {
    if (reduced) still.current = true;
  }, [reduced]);
  const stop = () => {
    still.current = true;
  };
  // Kept stable with useCallback: React calls a changed ref function with null and then with the
  // list again, which would rebind the wall on every render. On unmount the null reaches the
  // model, whose later steps then scroll nothing.
  const wallRef = useCallback(
    (list: FlatList<Disc> | null) => {
      model.getState().bindwall(
        list
          ? (offset) => {
              // Only the movement is dropped. The model's offset keeps growing and paging does not
              // depend on this flag.
              if (!still.current) list.scrollToOffset({ offset, animated: true });
            }
          : null,
      );
    },
    [model],
  );
  const wallEnd = useEndReached(state._onLoadMore);
  const renderCover = useCallback<ListRenderItem<Disc>>(
    ({ item }) => (
      <Image
        source={pictureSource(item.cover, side)}
        blurRadius={1}
        style={[styles.cover, { width: side, height: side }]}
      />
    ),
    [side],
  );

  // One flag hides the text, picks the icon and names its test ID, so the three cannot disagree.
  const secure = state.secureTextEntry;
  const eye = (
    <PasswordEye
      testID="login.eye"
      side={22}
      hidden={secure}
      onPress={state.onIconPress}
      iconTestID={secure ? 'login.eye.off' : 'login.eye.on'}
    />
  );

  // The wall takes the space the form leaves, so on iOS the keyboard's padding shrinks the wall
  // and the form keeps its height.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={styles.wall} pointerEvents="none">
        <FlatList
          ref={wallRef}
          data={state.discs}
          numColumns={3}
          renderItem={renderCover}
          keyExtractor={(_item, index) => String(index)}
          scrollEnabled={false}
          showsVerticalScrollIndicator={false}
          scrollEventThrottle={100}
          {...wallEnd}
        />
        <WallShade />
        <View style={styles.logoBox}>
          <Image
            source={densitySource(logo)}
            resizeMode="contain"
            style={logoBox(width)}
            accessibilityLabel="varnolo"
          />
        </View>
      </View>
      <View style={styles.form}>
        <ScreenHeading title="登录 varnolo" hidden />
        <TextField
          testID="login.username"
          accessibilityLabel="昵称或邮箱"
          placeholder="昵称或邮箱"
          autoComplete="email"
          textContentType="emailAddress"
          autoCapitalize="none"
          autoCorrect={false}
          value={state.username}
          onChangeText={state.setusername}
          onFocus={stop}
          style={styles.field}
        />
        <TextField
          testID="login.password"
          accessibilityLabel="密码"
          placeholder="密码"
          autoComplete="current-password"
          textContentType="password"
          autoCapitalize="none"
          autoCorrect={false}
          secureTextEntry={secure}
          value={state.userpass}
          onChangeText={state.setuserpass}
          onFocus={stop}
          onSubmitEditing={() => void state.handleSubmit()}
          accessoryRight={eye}
          style={styles.field}
        />
        <Button
          accessibilityRole="button"
          testID="login.submit"
          // The caption is the failure when there is one: the name says it too.
          accessibilityLabel={state.errormsg === '' ? '登录' : `登录：${state.errormsg}`}
          status={state.errormsg === '' ? 'success' : 'danger'}
          onPress={() => void state.handleSubmit()}
          style={styles.submit}
        >
          {state.errormsg === '' ? '登录' : state.errormsg}
        </Button>
        <LiveMessage message={state.errormsg} testID="login.message" />
        <LinkPressable onPress={state.gotoregister} style={styles.link}>
          <Text status="info" category="s1" style={styles.centred}>
            注册新账号
          </Text>
        </LinkPressable>
        <LinkPressable onPress={state.gotoresetpass} style={styles.link}>
          <Text category="s2" appearance="hint" style={styles.centred}>
            忘记密码？
          </Text>
        </LinkPressable>
      </View>
      <BusyOverlay visible={state.loading} testID="login.busy" />
    </KeyboardAvoidingView>
  );
}

export const _login = LoginScreen;

/**
 * The end-reached rule for a list nobody scrolls: the list's own check runs
 * before a new page's rows are laid out and is not repeated, so a wall shorter
 * than its area would stop after the first page. This one looks again on every
 * layout, size change and scroll, once per content length.
 */
function useEndReached(onEnd: () => void) {
  // Heights and position in points, kept in a ref so that updates cause no render. sent is the
  // content length for which onEnd was last called; it starts at -1, which no real length equals,
  // so the first check can pass.
  const metrics = useRef({ visible: 0, content: 0, offset: 0, sent: -1 });
  const check = useCallback(() => {
    const m = metrics.current;
    // A visible height of 0 means the list has not been laid out yet. An unchanged content length
    // was already reported, so a page that adds no rows is not followed by another request.
    if (m.visible === 0 || m.content === m.sent) return;
    // Compares what is left below the visible part with a share of its height. With 400 visible,
    // 260 of content and offset 0, the rest is -140, so a wall shorter than its area asks at once;
    // growing to 390 gives -10 and it asks again. An empty list passes too, but the model ignores
    // the call while it has no discs.
    if (m.content - m.visible - m.offset <= END_REACHED_THRESHOLD * m.visible) {
      // Noted before the call, so a check set off by onEnd itself cannot report the same length
      // twice.
      m.sent = m.content;
      onEnd();
    }
  }, [onEnd]);
  // Spread onto the FlatList. The three events may come in any order, since each one stores its
  // own number and then runs the same check.
  return {
    onLayout: useCallback(
      (e: LayoutChangeEvent) => {
        metrics.current.visible = e.nativeEvent.layout.height;
        check();
      },
      [check],
    ),
    onContentSizeChange: useCallback(
      (_w: number, h: number) => {
        metrics.current.content = h;
        check();
      },
      [check],
    ),
    onScroll: useCallback(
      (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        // scrollEnabled={false} blocks the user's touch but not scrollToOffset, so the wall's own
        // movement reports its position here.
        metrics.current.offset = e.nativeEvent.contentOffset.y;
        check();
      },
      [check],
    ),
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  wall: { flex: 1, overflow: 'hidden' },
  cover: { backgroundColor: '#101426' },
  logoBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  form: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 28, backgroundColor: '#000' },
  field: { marginBottom: 12 },
  submit: { marginTop: 4, marginBottom: 16 },
  link: { paddingVertical: 6 },
  centred: { textAlign: 'center' },
});
