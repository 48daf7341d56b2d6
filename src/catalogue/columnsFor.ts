/** As many columns as fit at the nominal tile width, and never fewer than one. */
export function columnsFor(width: number, nominalWidth: number): number {
  return Math.max(1, Math.floor(width / nominalWidth));
}
