/*
 * Checks how `useAppFonts` reduces expo-font's pair of loaded flag and error to one settled flag,
 * with the loader mocked so that each row supplies the pair.
 */
import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { useAppFonts } from './fonts';

jest.unmock('./fonts');

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));

const faces = { Inter_400Regular: 1, Inter_700Bold: 2 };

describe('useAppFonts', () => {
  it.each<[string, [boolean, Error | null], boolean]>([
    ['still loading', [false, null], false],
    ['loaded', [true, null], true],
    ['failed to load', [false, new Error('No font file.')], true],
  ])('counts faces that are %s as settled: %s', (_case, answer, settled) => {
    jest.mocked(useFonts).mockReturnValue(answer);
    const { result } = renderHook(() => useAppFonts(faces));
    // A failed load counts as settled, so a screen waiting on it still appears.
    expect(result.current).toBe(settled);
    expect(useFonts).toHaveBeenCalledWith(faces);
  });
});
