// The player drawn in the tab bar's slot; empty until it has something to play.
export function _playerBox() {
  return null;
}
