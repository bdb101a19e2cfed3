import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The height of the phone's bottom system area plus `extra`. */
export function useBottomInset(extra = 0): number {
  return useSafeAreaInsets().bottom + extra;
}
