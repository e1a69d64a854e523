/*
 * Checks that the reset screen loads the configured page and that its header leaves the screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { RESET_PASSWORD_PAGE, SERVICE_ORIGIN } from '../app/config';
import { createFakeNav, createTestServices } from '../test/fakes';
import { renderScreen } from '../test/render';
import { _resetpass } from './resetpass';

// The native web view has no module in the test runtime; a plain view stands in.
jest.mock('react-native-webview', () => {
  // Required inside the factory because jest lifts the mock above the imports, where an imported
  // View would not be ready.
  const { View } = jest.requireActual('react-native');
  return { WebView: View };
});

test('the reset screen shows the store page at origin + /resetpassword and its header goes back', async () => {
  const nav = createFakeNav();
  await renderScreen(_resetpass, { services: createTestServices().services, nav: nav.nav });
  expect(RESET_PASSWORD_PAGE).toBe(SERVICE_ORIGIN + '/resetpassword');
  expect(screen.getByTestId('resetpass.page').props.source).toEqual({ uri: RESET_PASSWORD_PAGE });
  expect(screen.getByText('重置密码')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('resetpass.back'));
  // With the plain view there is no page history to step back through, so goback falls through to
  // the navigator.
  expect(nav.calls).toEqual([['goBack', undefined, undefined]]);
});
