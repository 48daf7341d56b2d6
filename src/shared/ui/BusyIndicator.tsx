import { ActivityIndicator, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from './theme';

/** The spinner a screen shows alone while its opening request runs. */
export function BusyIndicator({
  style,
  size = 'large',
}: {
  style?: ViewStyle;
  size?: 'small' | 'large';
}) {
  return (
    <View style={[styles.busy, style]} accessibilityLabel="Loading" accessibilityRole="progressbar">
      <ActivityIndicator size={size} color={colors.themeColor} />
    </View>
  );
}

const styles = StyleSheet.create({ busy: { paddingTop: 24, alignItems: 'center' } });
