import { Text } from 'react-native';

import { NotAccepted } from '../shared/ui/NotAccepted';
import { shared } from '../shared/ui/styles';

// No way forward: the user goes back to the power-on question or home.
export default function Decline() {
  return (
    <NotAccepted>
      <Text style={shared.warningText}>
        Sorry, We are not accepting the device which is not switching on or touch not functioning.
      </Text>
    </NotAccepted>
  );
}
