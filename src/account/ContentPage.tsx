import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBarTitle } from '../shared/navigation/useBarTitle';
import { readContentAddress } from '../shared/server/replyReaders';
import { useOpening } from '../shared/server/useOpening';
import { BusyIndicator } from '../shared/ui/BusyIndicator';
import { DrawerTitleBar } from '../shared/ui/DrawerTitleBar';
import { LoadFailed } from '../shared/ui/EmptyState';
import { ScreenHeader } from '../shared/ui/ScreenHeader';
import { shared } from '../shared/ui/styles';
import { ContentView } from './ContentView';

export type ContentName = 'about_us' | 'terms_conditions' | 'privacy_policy';

type Props = {
  name: ContentName;
  /** drawer: a page of the side menu; compact: a stack screen with back and home. */
  bar: 'drawer' | 'compact';
};

/**
 * A page of the service's own, at the address the server gives for its name, under the
 * route's title.
 */
export function ContentPage({ name, bar }: Props) {
  const title = useBarTitle();
  // Asked once, when the screen is made; the page is kept while the screen lives.
  const opening = useOpening('get_utils.php', { name }, readContentAddress);
  const address = opening.value ?? '';
  const [loaded, setLoaded] = useState(false);
  const hideSpinner = () => setLoaded(true);
  // Busy while asking and while the page loads; with nothing to load the view stays empty.
  const busy = opening.loading || (address !== '' && !loaded);

  return (
    <View style={shared.page}>
      {bar === 'drawer' ? (
        <DrawerTitleBar title={title} />
      ) : (
        <ScreenHeader title={title} form="compact" />
      )}
      <View style={styles.content}>
        {address !== '' ? <ContentView uri={address} title={title} onLoaded={hideSpinner} /> : null}
        {opening.failed && !opening.loading ? <LoadFailed onRetry={opening.retry} /> : null}
        {busy ? <BusyIndicator style={styles.busy} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  busy: { position: 'absolute', top: 0, left: 0, right: 0 },
});
