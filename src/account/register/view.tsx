import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Input, Text, type InputProps } from '@ui-kitten/components';

import { useServices } from '../../app/services';
import { LinkPressable, LiveMessage } from '../../ui/a11y';
import { BusyOverlay } from '../../ui/busy-overlay';
import { HeaderBar } from '../../ui/header-bar';
import { useNav, useScreenModel } from '../../ui/model';
import { PasswordEye } from '../password-eye';
import { createRegisterModel } from './model';

const BLACK = '#000';
const RED = '#FF3D71';

function Caption({ children }: { children: string }) {
  return (
    <Text appearance="hint" category="label" style={styles.caption}>
      {children}
    </Text>
  );
}

/**
 * A small field whose border shows its check. The fields are uncontrolled:
 * the model takes a nickname or address over only when it passes, while the
 * field keeps showing what was typed. Once typed into, a failing field says
 * why in words too (the red border alone shows it to sighted users only).
 */
function Field({
  testID,
  correct,
  reason,
  onChangeText,
  ...props
}: InputProps & { testID: string; correct: boolean; reason?: string }) {
  const [typed, setTyped] = useState(false);
  const invalid = typed && !correct && reason !== undefined;
  return (
    <View testID={testID}>
      <Input
        testID={testID}
        size="small"
        autoCapitalize="none"
        autoCorrect={false}
        style={[styles.field, { borderColor: correct ? BLACK : RED }]}
        aria-invalid={invalid}
        {...(invalid && Platform.OS === 'web' ? { 'aria-describedby': `${testID}.reason` } : {})}
        onChangeText={(text) => {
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
      <LiveMessage message={invalid ? reason : ''} />
    </View>
  );
}

function RegisterScreen() {
  const services = useServices();
  const nav = useNav();
  const [state] = useScreenModel(() => createRegisterModel(services, nav));
  const hidden = state.secureTextEntry;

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
        <Caption>😃 你在varnolo的昵称，可用作登录</Caption>
        <Field
          testID="register.name"
          accessibilityLabel="昵称"
          placeholder="昵称"
          autoComplete="username"
          textContentType="username"
          autoFocus
          correct={state.usernameiscorrect}
          reason="昵称只能由字母、数字、_、- 和汉字组成"

          onChangeText={state.validate_name}
        />
        <Caption>📧 邮箱，可用作登录，不可修改</Caption>
        <Field
          testID="register.mail"
          accessibilityLabel="邮箱"
          placeholder="邮箱"
          autoComplete="email"
          textContentType="emailAddress"
          keyboardType="email-address"
          correct={state.emailiscorrect}
          reason="邮箱格式不正确"
          onChangeText={state.validate_mail}
        />
        <Caption>🗂 密码，请不要设置的过于简单</Caption>
        <Field
          testID="register.pass"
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
          accessibilityLabel="重复密码"
          placeholder="重复密码"
          autoComplete="new-password"
          textContentType="password"
          secureTextEntry={hidden}
          correct={state.userpasscorrect}
          reason="两次输入的密码不一致"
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
          onPress={() => void state.registernow()}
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

export const _register = RegisterScreen;
