import { useWindowDimensions } from 'react-native';

/** The system's text size against its default (1 at the default, 2 for text drawn twice as large). */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}
