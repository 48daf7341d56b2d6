import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRouteParams } from '../app/navigation/useRouteParams';
import type { RootStackScreenProps } from '../app/navigation/routeKeys';
import { readPickupDays, type PickupDay } from '../app/server/replyReaders';
import { useOpening } from '../app/server/useOpening';
import { BusyIndicator } from '../app/ui/BusyIndicator';
import { FullWidthButton } from '../app/ui/FullWidthButton';
import { showNotice } from '../app/ui/notices';
import { ScreenHeader } from '../app/ui/ScreenHeader';
import { shared } from '../app/ui/styles';
import { colors } from '../app/ui/theme';

export default function TimeSlot({ navigation, route }: RootStackScreenProps<'TimeSlot'>) {
  const received = useRouteParams(route);
  const offer = useOpening('timeslot.php', {}, readPickupDays);
  const [day, setDay] = useState<PickupDay | null>(null);
  const [pickupTimeSlot, setPickupTimeSlot] = useState('');

  if (offer.loading) return <BusyIndicator />;
  const days = offer.value ?? [];
  const slots = day?.slots ?? [];

  // Place 0 is "Select Date"; a new day drops the slot chosen for another.
  const chooseDay = (place: number) => {
    setDay(place > 0 ? (days[place - 1] ?? null) : null);
    setPickupTimeSlot('');
  };

  const next = () => {
    const pickupDate = day?.value ?? '';
    if (pickupDate === '') return showNotice('Please select pickup date');
    if (pickupTimeSlot === '') return showNotice('Please select pickup time');
    navigation.push('OrderPlace', {
      ...received,
      pickup_date: pickupDate,
      pickup_time_slot: pickupTimeSlot,
    });
  };

  return (
    <View style={shared.page}>
      <ScreenHeader title="Pickup Time" />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={shared.boldBlackText}>Suitable timeslot</Text>
        <Text style={[shared.semiboldGrayText, styles.line]}>Choose date and time for pickup</Text>
        <View style={styles.box}>
          <Picker
            accessibilityLabel="Pickup date"
            selectedValue={day ? days.indexOf(day) + 1 : 0}
            onValueChange={(_value, place) => chooseDay(place)}
            mode="dropdown"
            style={styles.picker}
          >
            <Picker.Item label="Select Date" value={0} />
            {days.map((d, i) => (
              <Picker.Item key={i} label={d.text} value={i + 1} />
            ))}
          </Picker>
        </View>
        {slots.length > 0 ? (
          <View style={styles.box}>
            <Picker
              accessibilityLabel="Pickup time"
              selectedValue={pickupTimeSlot}
              onValueChange={(value) => setPickupTimeSlot(String(value ?? ''))}
              mode="dropdown"
              style={styles.picker}
            >
              <Picker.Item label="Select Time" value="" />
              {slots.map((slot, i) => (
                <Picker.Item key={i} label={slot} value={slot} />
              ))}
            </Picker>
          </View>
        ) : null}
      </ScrollView>
      <FullWidthButton label="Next" onPress={next} />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  line: { marginTop: 4 },
  box: {
    marginTop: 16,
    borderWidth: 1,
    borderColor: colors.borderColor,
    borderRadius: 5,
    overflow: 'hidden',
  },
  picker: {
    minHeight: 50,
    color: colors.textBlackColor,
    // The browser's own select sits inside the box: no border or fill of its own.
    ...Platform.select({
      web: { borderWidth: 0, paddingHorizontal: 12, fontSize: 18, backgroundColor: colors.white },
    }),
  },
});
