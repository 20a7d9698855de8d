import { useWindowDimensions } from 'react-native';

/**
 * How much larger than designed the visitor reads text (1 by default, 2 at 200%): for the few
 * boxes whose room is a number and must grow with the text inside.
 */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}
