import type { ReactElement, RefObject } from 'react';
import { RefreshControl, type RefreshControlProps, type View, type ViewProps } from 'react-native';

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

/**
 * Tells `heard` when the user drags at the list's box: the props to give the
 * box. A touch's moves reach the views around it whether or not the list
 * scrolls.
 */
export function useUserAtList(_area: RefObject<View | null>, heard: () => void): ViewProps {
  return { onTouchMove: heard };
}
