import type { Address } from '../record/address';

/**
 * An address's line as the cards show it: its first and second line and its locality,
 * joined by ", ", leaving out each that is empty (no empty piece, no doubled comma).
 */
export function addressLine(
  address: Pick<Address, 'address_first' | 'address_second' | 'locality'>,
): string {
  return [address.address_first, address.address_second, address.locality]
    .filter((part) => part !== '')
    .join(', ');
}
