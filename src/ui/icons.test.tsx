/*
 * Draws each name of the icon table through the app's kit provider and finds it by its test id, so
 * a name the kit cannot draw fails here rather than on a screen.
 */
import { Icon } from '@ui-kitten/components';
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { KitProvider } from '../app/kit/kit-provider';
import { ICON_NAMES } from './icons';

test('every icon name the app uses is in the pack and renders', async () => {
  await render(
    <KitProvider>
      <View>
        {ICON_NAMES.map((name) => (
          <Icon key={name} name={name} testID={`icon.${name}`} fill="#fff" style={{ width: 20, height: 20 }} />
        ))}
      </View>
    </KitProvider>,
  );
  for (const name of ICON_NAMES) expect(screen.getByTestId(`icon.${name}`)).toBeTruthy();
});
