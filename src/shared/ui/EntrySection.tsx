/*
 * Lays out label and value pairs under one heading, in the order of the array it is given, with no
 * state or formatting of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

export type Entry = { label: string; value: string };

/** A headed block of entries, each a bold label with its value on the line beneath. */
export function EntrySection({ heading, entries }: { heading: string; entries: Entry[] }) {
  // Labels serve as React keys, so they must be unique within a section; two entries with the same
  // label could be dropped or doubled on update. An empty array leaves the heading alone.
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{heading}</Text>
      {entries.map((entry) => (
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
