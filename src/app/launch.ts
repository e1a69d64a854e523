/** The phone's bundle is on the device and the app registers at once. */
export function launch(register: () => void): void {
  register();
}
