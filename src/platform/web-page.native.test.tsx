import { Linking } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { WebPage } from './web-page.native';

// The native web view has no module in the test runtime; a plain view stands in and keeps its props.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: View };
});

test("a link the page opens in a new window goes to the phone's browser, web addresses only", async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await render(<WebPage uri="https://varnolo.test/app?fromver=11" testID="page" />);
  const { onOpenWindow } = screen.getByTestId('page').props;
  for (const targetUrl of ['https://varnolo.test/', 'http://127.0.0.1:8080/', 'javascript:alert(1)', 'file:///etc/x'])
    onOpenWindow({ nativeEvent: { targetUrl } });
  expect(open.mock.calls).toEqual([['https://varnolo.test/'], ['http://127.0.0.1:8080/']]);
  open.mockRestore();
});
