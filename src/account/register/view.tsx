/*
 * Draws the registration form and ties it to the model: keystrokes go to the model's handlers, and
 * the flags that come back decide each field's border, reason and accessibility marks. A submit
 * first works out which fields fail and says so, then hands over to registernow, which checks the
 * flags again before it sends anything. The model holds the flags and the service's message; the
 * components keep only what concerns showing them, namely whether a field was typed into and
 * whether a submit found faults.
 */
import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Input, Text, type InputProps } from '@ui-kitten/components';

import { useServices } from '../../app/services';
import { announce, describedBy, FIELD_BORDER, LinkPressable, LiveMessage } from '../../ui/a11y';
import { BusyOverlay } from '../../ui/busy-overlay';
import { HeaderBar } from '../../ui/header-bar';
import { useNav, useScreenModel } from '../../ui/model';
import { PasswordEye } from '../password-eye';
import { createRegisterModel } from './model';

// A passing field's outline; black would not show against the screen.
const PASSING = FIELD_BORDER;
/**
 * The view tests compare with this literal, so the two change together.
 */
const RED = '#FF3D71';

/**
 * `nativeID` must be the id in the CAPTIONS pair given to the field below, because on the web that
 * field points to its caption by id.
 */
function Caption({ children, nativeID }: { children: string; nativeID: string }) {
  return (
    <Text nativeID={nativeID} appearance="hint" category="label" style={styles.caption}>
      {children}
    </Text>
  );
}

/**
 * A small field whose border shows its check. The fields are uncontrolled:
 * the model takes a nickname or address over only when it passes, while the
 * field keeps showing what was typed. Once typed into, or once a submit
 * found it failing, a failing field is red and says why in words too (the
 * red border alone shows it to sighted users only); untouched, it is not.
 */
function Field({
  testID,
  correct,
  reason,
  caption,
  submitted,
  onChangeText,
  ...props
}: InputProps & { testID: string; correct: boolean; reason?: string; caption: [string, string]; submitted: boolean }) {
  // Never set back, so emptying a field does not make it untouched again: typing "a" as nickname
  // and deleting it leaves the field red, since an empty nickname fails.
  const [typed, setTyped] = useState(false);
  const judged = typed || submitted;
  // Without a reason there are no words to show, so such a field is not marked invalid. The
  // password field gives none and is passed as correct.
  const invalid = judged && !correct && reason !== undefined;
  // The web refers to the caption by its id; other platforms get the caption's text itself as a
  // hint.
  const [captionId, captionText] = caption;
  return (
    <View testID={testID}>
      <Input
        testID={testID}
        size="small"
        autoCapitalize="none"
        autoCorrect={false}
        style={[styles.field, { borderColor: judged && !correct ? RED : PASSING }]}
        aria-invalid={invalid}
        {...(Platform.OS === 'web'
          ? { 'aria-describedby': invalid ? `${captionId} ${testID}.reason` : captionId }
          : describedBy(captionId, invalid ? `${captionText}，${reason}` : captionText))}
        onChangeText={(text) => {
          // `onChangeText` is taken out of the props above, so the spread below cannot replace
          // this wrapper. A `style` from a caller would, however, replace the whole style, red
          // border included.
          setTyped(true);
          onChangeText?.(text);
        }}
        {...props}
      />
      {invalid ? (
        <Text
          nativeID={`${testID}.reason`}
          testID={`${testID}.reason`}
          category="c1"
          status="danger"
          style={styles.reason}
        >
          {reason}
        </Text>
      ) : null}
      {/* Said as it is typed; a submit says all the failing fields at once. */}
      <LiveMessage message={invalid && typed ? reason : ''} />
    </View>
  );
}

/**
 * Each pair is the caption's id, then its text. The password and repeat fields share the `pass`
 * pair, so one caption describes both.
 */
const CAPTIONS: Record<'name' | 'mail' | 'pass', [string, string]> = {
  name: ['register.name.caption', '😃 你在varnolo的昵称，可用作登录'],
  mail: ['register.mail.caption', '📧 邮箱，可用作登录，不可修改'],
  pass: ['register.pass.caption', '🗂 密码，请不要设置的过于简单'],
};

/** The checked fields, in the screen's order, with their flags and reasons. */
const FIELDS = [
  { testID: 'register.name', flag: 'usernameiscorrect', reason: '昵称只能由字母、数字、_、- 和汉字组成' },
  { testID: 'register.mail', flag: 'emailiscorrect', reason: '邮箱格式不正确' },
  { testID: 'register.repeat', flag: 'userpasscorrect', reason: '两次输入的密码不一致' },
] as const;

function RegisterScreen() {
  const services = useServices();
  const nav = useNav();
  // `state` is what this render shows; `store` is kept for reading the newest values inside a
  // handler.
  const [state, store] = useScreenModel(() => createRegisterModel(services, nav));
  const hidden = state.secureTextEntry;
  // Stays true after the first failing submit, so from then on every field is judged, typed into
  // or not. A corrected field still turns grey, because its own flag decides that.
  const [submitted, setSubmitted] = useState(false);
  const submit = () => {
    // Read from the store at the moment of the press, as `state` belongs to the last render and
    // could lag behind a keystroke.
    const now = store.getState();
    // The order of FIELDS is kept, so the reasons are spoken from top to bottom and the first
    // entry is the topmost failing field. With only the address valid, the nickname and repeat
    // reasons are joined and focus goes to the nickname.
    const failing = FIELDS.filter((field) => !now[field.flag]);
    // While a request is running registernow returns at once, so a press then must not announce
    // faults either.
    if (failing.length > 0 && !now.loading) {
      // The model sends nothing then: the fields at fault say why, focus goes to the first.
      setSubmitted(true);
      announce(`请检查：${failing.map((field) => field.reason).join('；')}`);
      // `typeof` tests for the global without throwing where no DOM exists, as when rendering on a
      // server.
      if (Platform.OS === 'web' && typeof document !== 'undefined') {
        // On the web a testID becomes the data-testid attribute. Field gives the same id to its
        // outer view and to the input, and the selector looks for the input element inside.
        document.querySelector<HTMLElement>(`[data-testid="${failing[0].testID}"] input`)?.focus();
      }
    }
    // Called even when fields fail: the model then ends without a request. The promise is not
    // awaited because results come back through the state.
    void state.registernow();
  };

  return (
    <View style={styles.screen}>
      <BusyOverlay visible={state.loading} opacity={0.8} testID="register.busy" />
      <HeaderBar
        testID="register.back"
        direction="down"
        picture
        title="注册新账号"
        titleCategory="s2"
        onPress={state.goback}
      />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Caption nativeID={CAPTIONS.name[0]}>{CAPTIONS.name[1]}</Caption>
        <Field
          testID="register.name"
          caption={CAPTIONS.name}
          submitted={submitted}
          accessibilityLabel="昵称"
          placeholder="昵称"
          autoComplete="username"
          textContentType="username"
          autoFocus
          correct={state.usernameiscorrect}
          reason={FIELDS[0].reason}

          onChangeText={state.validate_name}
        />
        <Caption nativeID={CAPTIONS.mail[0]}>{CAPTIONS.mail[1]}</Caption>
        <Field
          testID="register.mail"
          caption={CAPTIONS.mail}
          submitted={submitted}
          accessibilityLabel="邮箱"
          placeholder="邮箱"
          autoComplete="email"
          textContentType="emailAddress"
          keyboardType="email-address"
          correct={state.emailiscorrect}
          reason={FIELDS[1].reason}
          onChangeText={state.validate_mail}
        />
        <Caption nativeID={CAPTIONS.pass[0]}>{CAPTIONS.pass[1]}</Caption>
        <Field
          testID="register.pass"
          caption={CAPTIONS.pass}
          submitted={submitted}
          accessibilityLabel="密码"
          placeholder="密码"
          autoComplete="new-password"
          textContentType="password"
          secureTextEntry={hidden}
          correct
          accessoryRight={() => (
            <PasswordEye testID="register.eye" side={20} hidden={hidden} onPress={state.onIconPress} />
          )}
          onChangeText={state.changepass}
        />
        <Field
          testID="register.repeat"
          caption={CAPTIONS.pass}
          submitted={submitted}
          accessibilityLabel="重复密码"
          placeholder="重复密码"
          autoComplete="new-password"
          textContentType="password"
          secureTextEntry={hidden}
          correct={state.userpasscorrect}
          reason={FIELDS[2].reason}
          accessoryRight={() => (
            <PasswordEye testID="register.repeat.eye" side={20} hidden={hidden} onPress={state.onIconPress} />
          )}
          onChangeText={state.validate_pass}
        />
        <Button
          accessibilityRole="button"
          testID="register.submit"
          accessibilityLabel={state.errormsg === '' ? '确认注册' : `确认注册：${state.errormsg}`}
          status={state.errormsg === '' ? 'warning' : 'danger'}
          style={styles.submit}
          onPress={submit}
        >
          {state.errormsg === '' ? '确认注册' : state.errormsg}
        </Button>
        <LiveMessage message={state.errormsg} testID="register.message" />
        <LinkPressable testID="register.haveaccount" onPress={state.goback} style={styles.link}>
          <Text status="info" category="s1" style={styles.centre}>
            已经有账号？
          </Text>
        </LinkPressable>
      </ScrollView>
    </View>
  );
}

/**
 * The border is one point wide in both colours, so turning red moves nothing. The reason's
 * negative margin takes back half of the field's 8 points, which puts the words 4 points below the
 * box they belong to.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  form: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 40 },
  caption: { marginTop: 18, marginBottom: 6 },
  field: { marginBottom: 8, borderWidth: 1 },
  reason: { marginTop: -4, marginBottom: 8 },
  submit: { marginTop: 24 },
  link: { marginTop: 20, paddingVertical: 8 },
  centre: { textAlign: 'center' },
});

/**
 * The screen leaves this module under this name alone; the view tests render it through it.
 */
export const _register = RegisterScreen;
