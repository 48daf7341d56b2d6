// Roboto is Android's own system family: nothing to load.
export function useAppFonts(): boolean {
  return true;
}
