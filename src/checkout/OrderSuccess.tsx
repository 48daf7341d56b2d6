/*
 * Confirms a placed order from what the route hands over: the order number, a picture and, for a
 * rewarded order, the amount won. It sends no request and keeps no state, so what it shows depends
 * wholly on those parameters. Done resets navigation to Home instead of pushing another screen.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePreload } from '../shared/navigation/preload';
import { resetTo } from '../shared/navigation/resetTo';
import { useRouteParams } from '../shared/navigation/useRouteParams';
import type { RootStackScreenProps } from '../shared/navigation/routes';
import { FullWidthButton } from '../shared/ui/FullWidthButton';
import { RemotePicture } from '../shared/ui/RemotePicture';
import { shared } from '../shared/ui/styles';
import { colors } from '../shared/ui/theme';

export default function OrderSuccess({ navigation, route }: RootStackScreenProps<'OrderSuccess'>) {
  // The reward lines need is_reward to be exactly 'yes'; with that, a reward_amount of 50 is drawn
  // as " ₹ 50". An empty mobile_img draws a blank box in place of the picture.
  const { order_number, mobile_img, is_reward, reward_amount } = useRouteParams(route);
  // No ScreenHeader is drawn here, so the scroll content itself keeps clear of the system bars.
  const insets = useSafeAreaInsets();
  usePreload(navigation, 'Home');

  return (
    <ScrollView
      style={shared.page}
      contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
    >
      {mobile_img === '' ? (
        <View style={styles.picture} />
      ) : (
        <RemotePicture uri={mobile_img} style={styles.picture} resizeMode="contain" />
      )}
      <Text style={styles.orderNumber}>{'Order No. # ' + order_number}</Text>
      <Text style={styles.placed}>Your order has been placed successfully.</Text>
      {is_reward === 'yes' ? (
        <>
          <Text style={styles.placed}>You have won rewards of</Text>
          <Text style={styles.reward}>{' ₹ ' + reward_amount}</Text>
        </>
      ) : null}
      <FullWidthButton label="Done" onPress={() => resetTo(navigation, 'Home')} />
    </ScrollView>
  );
}

/**
 * The picture's height is fixed, so the text below starts at the same place with or without an
 * image.
 */
const styles = StyleSheet.create({
  picture: { width: '100%', height: 200, marginTop: 50 },
  orderNumber: {
    marginTop: 24,
    marginHorizontal: 16,
    fontSize: 20,
    fontWeight: 'bold',
    color: colors.textBlackColor,
    textAlign: 'center',
  },
  placed: {
    marginTop: 8,
    marginHorizontal: 16,
    fontSize: 16,
    color: colors.textDimColor,
    textAlign: 'center',
  },
  reward: {
    marginTop: 4,
    fontSize: 28,
    fontWeight: 'bold',
    color: colors.orange,
    textAlign: 'center',
  },
});
