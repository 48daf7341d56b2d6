import { StyleSheet, Text, View } from 'react-native';

import type { AssessmentKeys } from '../app/record/answers';
import { colors } from '../app/ui/theme';
import { deviceSummary } from './DeviceAssessment';

type Props = { record: Partial<AssessmentKeys>; where: 'quote' | 'order' };

/** The "Device Summary" section of the quote and of the order review: five labelled entries. */
export function DeviceSummary({ record, where }: Props) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>Device Summary</Text>
      {deviceSummary(record, where).map((entry) => (
        <View key={entry.label} style={styles.entry}>
          <Text style={styles.label}>{entry.label}</Text>
          <Text style={styles.value}>{entry.value}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingTop: 16 },
  heading: { fontSize: 17, fontWeight: 'bold', color: colors.textBlackColor, marginBottom: 6 },
  entry: { marginTop: 8 },
  label: { fontSize: 15, fontWeight: 'bold', color: colors.textBlackColor },
  value: { fontSize: 15, color: colors.textDimColor, marginTop: 2 },
});
