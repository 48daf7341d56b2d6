/** Whether the screen has been shown: on a phone a screen is built only to be shown. */
export function useShown(): boolean {
  return true;
}
