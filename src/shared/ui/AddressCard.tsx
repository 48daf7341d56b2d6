import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Address } from '../record/address';
import { addressLine } from './addressLine';
import { colors } from './theme';

type Props = {
  address: Address;
  /** The card's own look: `shared.whiteBorder` on the profile, `shared.shadow` in the checkout. */
  style: StyleProp<ViewStyle>;
  /** At the card's right: "Select" in the checkout, "Edit" on the profile. */
  action: ReactNode;
};

/** A saved address as the cards show it: type, line, city, state and pincode. */
export function AddressCard({ address, style, action }: Props) {
  return (
    <View style={[styles.card, style]}>
      <View style={styles.text}>
        <Text style={styles.type}>{address.address_type}</Text>
        <Text style={styles.line}>{addressLine(address)}</Text>
        <Text style={styles.line}>{address.city}</Text>
        <Text style={styles.line}>{address.state}</Text>
        <Text style={styles.line}>{'Pincode - ' + address.pincode}</Text>
      </View>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  text: { flex: 1, gap: 2 },
  type: { fontSize: 17, fontWeight: 'bold', color: colors.textBlackColor },
  line: { fontSize: 15, color: colors.textDimColor },
});
