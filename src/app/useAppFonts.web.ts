import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { FontDisplay, loadAsync } from 'expo-font';

// The page draws at once in the browser's own sans-serif and swaps Roboto in when it has
// come: no screen waits for the font. The load starts as this module runs; a font that
// fails to load leaves the fallback family, which reads just as well.
loadAsync({ Roboto: { uri: Roboto_400Regular, display: FontDisplay.SWAP } }).catch(() => undefined);

export function useAppFonts(): boolean {
  return true;
}
