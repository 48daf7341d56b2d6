import { Text, View } from 'react-native';

import { ScreenHeader } from './ScreenHeader';
import { shared } from './styles';

type Props = {
  /** compact: most screens; empty: the pickers' own empty-state bar. */
  form?: 'compact' | 'empty';
  message?: string;
};

/** A screen with nothing to show: its title bar and one dim line in the middle. */
export function EmptyState({ form = 'compact', message = 'Nothing to show here' }: Props) {
  return (
    <View style={shared.page}>
      <ScreenHeader form={form} />
      <NothingToShow message={message} />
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
