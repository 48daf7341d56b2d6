/** On a phone a check box or radio has no keyboard of its own to answer (see the web file). */
export function spacePress(_onPress: () => void): object {
  return {};
}
