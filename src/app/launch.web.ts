import { startTransition } from 'react';

import { yieldToPage } from './yield-to-page';

// The page's first script makes its modules on first use, and the first use
// of React, react-native-web and the first frame came all in one step: a
// long task on a phone's CPU, then the first frame drawn in another. Here
// the largest of them are made one step each, with the page free between
// them, and the first frame is drawn in short slices.

const STEPS: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('./first-frame/looks'),
  () => require('./start'),
  () => require('expo'),
];

export function launch(register: () => void): void {
  void (async () => {
    for (const step of STEPS) {
      await yieldToPage();
      try {
        step();
      } catch {
        // Met again, and shown, where the module is used.
      }
    }
    await yieldToPage();
    startTransition(register);
  })();
}
