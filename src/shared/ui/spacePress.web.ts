/**
 * Space marks a check box or radio, as it does on any web page: react-native-web presses
 * only buttons with it (Enter presses them all). Spread the result onto the Pressable.
 */
export function spacePress(onPress: () => void): object {
  return {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key !== ' ') return;
      event.preventDefault(); // no page scroll
      onPress();
    },
  };
}
