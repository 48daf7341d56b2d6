import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ScreenHeader } from './ScreenHeader';
import { shared } from './styles';
import { themedRefresh } from './themedRefresh';
import { colors } from './theme';

/** The line a screen shows in place of what it could not load. */
export const LOAD_FAILED = 'This could not be loaded.';

type Props = {
  /** compact: most screens; empty: the pickers' own empty-state bar. */
  form?: 'compact' | 'empty';
  message?: string;
  /** Given when the load failed: the screen says so and offers to try again. */
  onRetry?: () => void;
};

/**
 * A screen with nothing to show: its title bar and one dim line in the middle; or, when
 * its load failed, the failure and a way to try again.
 */
export function EmptyState({ form = 'compact', message = 'Nothing to show here', onRetry }: Props) {
  return (
    <View style={shared.page}>
      <ScreenHeader form={form} />
      {onRetry ? <LoadFailed onRetry={onRetry} /> : <NothingToShow message={message} />}
    </View>
  );
}

/** The dim line alone, filling the space it is given: under a drawer page's bar, or as a list's empty state. */
export function NothingToShow({ message = 'Nothing to show here' }: { message?: string }) {
  return (
    <View style={shared.centerItem}>
      <Text style={shared.textNothing}>{message}</Text>
    </View>
  );
}

/**
 * A failed load, filling the space it is given: the failure and "Try again", which a
 * pull asks for too where the platform has one.
 */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <ScrollView contentContainerStyle={styles.fill} refreshControl={themedRefresh(false, onRetry)}>
      <RetryLine onRetry={onRetry} />
    </ScrollView>
  );
}

/** The failure and "Try again" in a line's room: beside what a screen still shows. */
export function RetryLine({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.line}>
      <Text style={shared.textNothing}>{LOAD_FAILED}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Try again"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1, justifyContent: 'center' },
  line: { alignItems: 'center', padding: 16 },
  button: {
    marginTop: 12,
    backgroundColor: colors.themeColor,
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingVertical: 8,
  },
  pressed: { backgroundColor: colors.underlayColor },
  buttonText: { color: colors.white, fontSize: 15 },
});
