/** On a phone a screen is built as soon as it is opened or built ahead. */
export function useBuiltInTurn(): boolean {
  return true;
}
