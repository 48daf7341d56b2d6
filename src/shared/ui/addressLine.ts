import type { SavedAddress } from '../server/replyReaders';

/**
 * An address's line as the cards show it: its first and second line and its locality,
 * joined by ", ", leaving out each that is empty (no empty piece, no doubled comma).
 */
export function addressLine(
  address: Pick<SavedAddress, 'address_first' | 'address_second' | 'locality'>,
): string {
  return [address.address_first, address.address_second, address.locality]
    .filter((part) => part !== '')
    .join(', ');
}
