/*
 * Renders the registration screen over fake services and checks what a user sees or hears: border
 * colours, reasons in words, accessibility properties, announcements and navigation. Tests find
 * fields by placeholder, type or press, and read the properties again after the update. The rules
 * for nicknames and addresses matter here only as a way to make a field pass or fail.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { createFakeNav, createTestServices } from '../../test/fakes';
import { renderScreen } from '../../test/render';
import { FIELD_BORDER } from '../../ui/a11y';
import { _register } from './view';

/**
 * The screen draws its passing border from the same constant, so a new grey needs no change here;
 * the red is compared as a literal.
 */
const GREY = FIELD_BORDER;

// The border is drawn by the kit's box around the text field.
function borderOf(placeholder: string): unknown {
  // The placeholder finds the inner text field, whose own style lacks the border. Its parent
  // carries it, so this step depends on how the kit nests its elements.
  const box = screen.getByPlaceholderText(placeholder).parent;
  return (StyleSheet.flatten(box?.props.style) as { borderColor?: string }).borderColor;
}

async function show() {
  const t = createTestServices();
  const nav = createFakeNav();
  await renderScreen(_register, { services: t.services, nav: nav.nav });
  return { ...t, nav };
}

describe('registration screen', () => {
  test('opens with no field red before it is typed into or submitted, the nickname field focused', async () => {
    await show();
    // The password field is grey whatever is typed: the screen passes it as correct, and only the
    // repeat field reports a mismatch.
    expect(['昵称', '邮箱', '重复密码', '密码'].map(borderOf)).toEqual([GREY, GREY, GREY, GREY]);
    expect(screen.getByPlaceholderText('昵称').props.autoFocus).toBe(true);
    expect(screen.getByText('确认注册')).toBeTruthy();
  });

  test('borders turn red as a field fails and back as it passes; the repeat one stays after the password changes', async () => {
    await show();
    await fireEvent.changeText(screen.getByPlaceholderText('昵称'), '小明_01');
    await fireEvent.changeText(screen.getByPlaceholderText('邮箱'), 'xm@mail.cn');
    await fireEvent.changeText(screen.getByPlaceholderText('密码'), 'abc');
    // The repeat is typed after the password because it is compared only when it changes itself.
    await fireEvent.changeText(screen.getByPlaceholderText('重复密码'), 'abc');
    expect(['昵称', '邮箱', '重复密码'].map(borderOf)).toEqual([GREY, GREY, GREY]);
    await fireEvent.changeText(screen.getByPlaceholderText('密码'), 'abcd');
    expect(borderOf('重复密码')).toBe(GREY);
    await fireEvent.changeText(screen.getByPlaceholderText('昵称'), '小明 01');
    expect(borderOf('昵称')).toBe('#FF3D71');
  });

  test('a field typed wrong says why in words and is marked invalid; passing clears both', async () => {
    await show();
    // A function, so that each use finds the field again with its current properties.
    const mail = () => screen.getByPlaceholderText('邮箱');
    // Untouched fields have no words yet.
    expect(screen.queryByTestId('register.mail.reason')).toBeNull();
    await fireEvent.changeText(mail(), 'xm@');
    expect(screen.getByTestId('register.mail.reason')).toHaveTextContent('邮箱格式不正确');
    expect(mail().props['aria-invalid']).toBe(true);
    await fireEvent.changeText(mail(), 'xm@mail.cn');
    expect(screen.queryByTestId('register.mail.reason')).toBeNull();
    expect(mail().props['aria-invalid']).toBe(false);
  });

  test('a submit with failing fields sends nothing, marks each, says why once and ties captions to fields', async () => {
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    const t = await show();
    // One valid field among the three checked ones shows that the submit marks and names only
    // those that fail.
    await fireEvent.changeText(screen.getByPlaceholderText('邮箱'), 'xm@mail.cn');
    // Drops anything announced during rendering or typing, so the calls counted below belong to
    // the submit.
    said.mockClear();
    // The async act lets the updates set off by the press settle before the checks read the
    // screen.
    await act(async () => fireEvent.press(screen.getByTestId('register.submit')));
    expect(t.service.requests).toEqual([]);
    expect(['昵称', '邮箱', '重复密码'].map(borderOf)).toEqual(['#FF3D71', GREY, '#FF3D71']);
    expect(screen.getByPlaceholderText('昵称').props['aria-invalid']).toBe(true);
    expect(screen.getByPlaceholderText('邮箱').props['aria-invalid']).toBe(false);
    expect(screen.getByTestId('register.repeat.reason')).toHaveTextContent('两次输入的密码不一致');
    // Exactly one announcement with both reasons: the fields were never typed into, so their own
    // live messages stay empty.
    expect(said.mock.calls).toEqual([['请检查：昵称只能由字母、数字、_、- 和汉字组成；两次输入的密码不一致']]);
    // The caption above a field is its hint, with the reason once it fails.
    expect(screen.getByPlaceholderText('邮箱').props.accessibilityHint).toBe('📧 邮箱，可用作登录，不可修改');
    // Off the web, Field puts the words themselves into the hint: the caption, a full-width comma,
    // then the reason.
    expect(screen.getByPlaceholderText('昵称').props.accessibilityHint).toBe(
      '😃 你在varnolo的昵称，可用作登录，昵称只能由字母、数字、_、- 和汉字组成',
    );
  });

  test('either eye shows or hides both password fields', async () => {
    await show();
    const hidden = () => ['密码', '重复密码'].map((p) => screen.getByPlaceholderText(p).props.secureTextEntry);
    expect(hidden()).toEqual([true, true]);
    // One eye hides what the other showed, so both must work on the same flag.
    await fireEvent.press(screen.getByTestId('register.repeat.eye'));
    expect(hidden()).toEqual([false, false]);
    await fireEvent.press(screen.getByTestId('register.eye'));
    expect(hidden()).toEqual([true, true]);
  });

  test('the header and the link go back to sign-in', async () => {
    const { nav } = await show();
    await fireEvent.press(screen.getByTestId('register.back'));
    await fireEvent.press(screen.getByText('已经有账号？'));
    // The fake navigator only records the call, so the screen is still there for the second press.
    expect(nav.calls.map((c) => c[0])).toEqual(['goBack', 'goBack']);
  });
});
