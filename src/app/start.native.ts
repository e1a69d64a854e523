import App from './app';

/** The phone's bundle is on the device: the app is drawn at once. */
export const Start = App;
