import { registerRootComponent } from 'expo';

import App from './src/app/app';

// Registers `App` under the name in app.json ("varnoplay").
registerRootComponent(App);
