import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { useFonts } from 'expo-font';

// iOS lacks Roboto (Android ships it, the web swaps it in): it loads the app's copy before
// the first screen draws, so no text jumps from one family to the other.
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({ Roboto: Roboto_400Regular });
  return loaded || error !== null;
}
