/*
 * Renders the settings screen with its real model over scripted services and checks what a user
 * can see and press. show scripts the replies, renders and waits for the loads, so assertions see
 * a filled screen. Each press that starts work is likewise followed by a settle before the result
 * is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeNav, createTestServices, json, settle } from '../../test/fakes';
import { renderScreen } from '../../test/render';
import { _options } from './view';

/**
 * Both replies must be scripted before rendering, because showing the screen already sends the
 * requests.
 */
async function show(stored: Record<string, unknown> = {}) {
  const t = createTestServices({ stored: { token: 'T', ...stored } });
  t.service.on('getmyinfo/', json({ user: { uid: 7, username: 'ann', mail: 'ann@mail.cn', cover: 'a.jpg' } }));
  t.service.on(
    'getmyfollowing/',
    json({ discs: [{ id: 4, title: 'Label four', wantsomemail: true }], canshowmore: false }),
  );
  await renderScreen(_options, { services: t.services, nav: createFakeNav().nav });
  await act(() => settle());
  return t;
}

describe('settings screen', () => {
  test('shows the account read-only and, with no stored quality, the 320 option', async () => {
    const t = await show();
    // The disabled inputs carry the account values as placeholders, so the lookup goes by
    // placeholder, not by value.
    expect(screen.getByPlaceholderText('ann')).toBeTruthy();
    expect(screen.getByPlaceholderText('ann@mail.cn').props.editable).toBe(false);
    expect(screen.getByText('MP3高音质 (320kbps)')).toBeTruthy();
    // An empty download list leaves out the whole section, title included.
    expect(screen.queryByText('已下载(长按清除)')).toBeNull();
    expect(t.store.writes).toEqual([]);
  });

  test('a stored FLAC shows no option', async () => {
    await show({ downloadtype: 'FLAC' });
    expect(screen.queryByText('MP3高音质 (320kbps)')).toBeNull();
    expect(screen.queryByText('MP3标准音质 (128kbps)')).toBeNull();
  });

  test('choosing the standard option stores "128"', async () => {
    const t = await show();
    // The first press opens the selector; the 128 option can only be pressed after that.
    await fireEvent.press(screen.getByTestId('options.quality'));
    await act(() => settle());
    await fireEvent.press(screen.getByText('MP3标准音质 (128kbps)'));
    await act(() => settle());
    // The quotes belong to the stored value, which is JSON text.
    expect(t.store.data.get('downloadtype')).toBe('"128"');
    expect(screen.getByText('MP3标准音质 (128kbps)')).toBeTruthy();
  });

  test('each followed label has a switch showing its mail flag', async () => {
    await show();
    expect(screen.getByText('Label four')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Label four的邮件通知' }).props.accessibilityState).toEqual({
      checked: true,
    });
  });

  test('a long press on a downloaded disc removes its row; a plain tap does nothing', async () => {
    await show({ downloadlist: [12, 13] });
    expect(screen.getByText('0 - 12')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('options.downloaded.0'));
    expect(screen.getByText('0 - 12')).toBeTruthy();
    await fireEvent(screen.getByTestId('options.downloaded.0'), 'longPress');
    await act(() => settle());
    expect(screen.queryByText('1 - 13')).toBeNull();
    // Rows are numbered by position, so disc 13 moves from 1 to 0 once disc 12 is gone.
    expect(screen.getByText('0 - 13')).toBeTruthy();
  });
});
