import { StyleSheet, Text } from 'react-native';

import { NotAccepted } from '../app/ui/NotAccepted';
import { colors } from '../app/ui/theme';

// No way forward: the user goes back to the power-on question or home.
export default function Decline() {
  return (
    <NotAccepted>
      <Text style={styles.message}>
        Sorry, We are not accepting the device which is not switching on or touch not functioning.
      </Text>
    </NotAccepted>
  );
}

const styles = StyleSheet.create({
  message: {
    marginTop: 16,
    fontSize: 18,
    fontWeight: '600',
    color: colors.orange,
    textAlign: 'center',
  },
});
