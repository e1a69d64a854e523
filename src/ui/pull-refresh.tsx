import type { ReactElement, RefObject } from 'react';
import { RefreshControl, type RefreshControlProps, type View } from 'react-native';

/**
 * The pull-to-refresh of a whole-screen list. On a phone the list's own
 * refresh control does it; its indicator follows the pull and is never left
 * spinning, since no list shows a refresh in progress.
 */
export function usePullRefresh(
  onRefresh: () => void,
  _area: RefObject<View | null>,
): { refreshControl: ReactElement<RefreshControlProps> | undefined; indicator: ReactElement | null } {
  return { refreshControl: <RefreshControl refreshing={false} onRefresh={onRefresh} />, indicator: null };
}
