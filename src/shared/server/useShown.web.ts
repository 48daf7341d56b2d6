import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

/**
 * Whether the screen has been shown yet: a screen built ahead, out of sight
 * (`usePreload`), has not until a tap shows it (its navigation then changes, and the
 * screen is drawn again).
 */
export function useShown(): boolean {
  const navigation = useNavigation();
  const [shown, setShown] = useState(() => navigation.isFocused());
  if (!shown && navigation.isFocused()) setShown(true);
  return shown || navigation.isFocused();
}
