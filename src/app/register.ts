import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { Start } from './start';

// Expo's hosts start the component registered as "main"; the app's own name
// from app.json ("varnoplay") is registered as well, for a host that asks for it.
registerRootComponent(Start);
AppRegistry.registerComponent('varnoplay', () => Start);
