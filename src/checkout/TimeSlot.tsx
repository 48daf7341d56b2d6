/*
 * Lets the user pick a pickup day and one of that day's time slots, then pushes OrderPlace with
 * both added to the received parameters. The server's offer decides what is drawn: a busy sign, a
 * failure page with retry, or the form. The chosen day supplies the slots for the second dropdown,
 * and Next refuses to go on until both are set.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRouteParams } from '../shared/navigation/useRouteParams';
import { usePreload } from '../shared/navigation/preload';
import type { RootStackScreenProps } from '../shared/navigation/routes';
import { readPickupDays, type PickupDay } from '../shared/server/replyReaders';
import { useOpening } from '../shared/server/useOpening';
import { BusyIndicator } from '../shared/ui/BusyIndicator';
import { Dropdown } from '../shared/ui/Dropdown';
import { LoadFailed } from '../shared/ui/EmptyState';
import { FullWidthButton } from '../shared/ui/FullWidthButton';
import { showNotice } from '../shared/ui/notices';
import { ScreenHeader } from '../shared/ui/ScreenHeader';
import { shared } from '../shared/ui/styles';

export default function TimeSlot({ navigation, route }: RootStackScreenProps<'TimeSlot'>) {
  const received = useRouteParams(route);
  // The same days for every sale: asked while the payout screen shows, if built ahead.
  const offer = useOpening('timeslot.php', {}, readPickupDays, { ahead: true });
  // Held as the very object from the offer, since the dropdown finds its place with indexOf, which
  // compares by identity. A day that is not in the current list gives -1 + 1 = 0, the "Select
  // Date" entry.
  const [day, setDay] = useState<PickupDay | null>(null);
  const [pickupTimeSlot, setPickupTimeSlot] = useState('');
  usePreload(navigation, 'OrderPlace', !offer.loading);

  if (offer.loading) return <BusyIndicator />;
  // No days to offer because the server could not be asked: say so, not just "Select Date".
  if (offer.failed) {
    return (
      <View style={shared.page}>
        <ScreenHeader />
        <LoadFailed onRetry={offer.retry} />
      </View>
    );
  }
  const days = offer.value ?? [];
  // With no day, or a day without slots, the time dropdown is not drawn; the slot then stays ''
  // and Next stops at the time check.
  const slots = day?.slots ?? [];

  // Place 0 is "Select Date"; a new day drops the slot chosen for another.
  const chooseDay = (place: number) => {
    // Places are shifted by one for the "Select Date" entry: place 2 takes days[1]. A place past
    // the end gives null, the same as no choice.
    setDay(place > 0 ? (days[place - 1] ?? null) : null);
    setPickupTimeSlot('');
  };

  const next = () => {
    // An unchosen day and a day whose value is empty end in the same notice.
    const pickupDate = day?.value ?? '';
    if (pickupDate === '') return showNotice('Please select pickup date');
    if (pickupTimeSlot === '') return showNotice('Please select pickup time');
    // The pickup fields come after the spread, so they replace any of the same name already
    // received.
    navigation.push('OrderPlace', {
      ...received,
      pickup_date: pickupDate,
      pickup_time_slot: pickupTimeSlot,
    });
  };

  return (
    <View style={shared.page}>
      <ScreenHeader />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={shared.boldBlackText}>Suitable timeslot</Text>
        <Text style={[shared.semiboldGrayText, styles.line]}>Choose date and time for pickup</Text>
        <View style={styles.dropdown}>
          <Dropdown
            label="Pickup date"
            items={[
              { label: 'Select Date', value: 0 },
              ...days.map((d, i) => ({ label: d.text, value: i + 1 })),
            ]}
            value={day ? days.indexOf(day) + 1 : 0}
            onChange={(place) => chooseDay(place)}
          />
        </View>
        {slots.length > 0 ? (
          <View style={styles.dropdown}>
            <Dropdown
              label="Pickup time"
              items={[
                { label: 'Select Time', value: '' },
                ...slots.map((slot) => ({ label: slot, value: slot })),
              ]}
              value={pickupTimeSlot}
              onChange={setPickupTimeSlot}
            />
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
  dropdown: { marginTop: 16 },
});
