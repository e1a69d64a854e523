// Native builds have no page origin: without the setting they talk to a
// service on the same machine (an emulator or `npx expo start` on a laptop).
export function defaultOrigin(): string {
  return 'http://127.0.0.1:8080';
}
