import { Text, View } from 'react-native';

import { DrawerTitleBar } from './DrawerTitleBar';
import { ScreenHeader } from './ScreenHeader';
import { shared } from './styles';

// Stands in for a screen that is not built yet, so the whole route graph can be walked.
export function Placeholder({ route, drawer = false }: { route: string; drawer?: boolean }) {
  return (
    <View style={shared.page}>
      {drawer ? <DrawerTitleBar title={route} /> : <ScreenHeader title={route} />}
      <View style={shared.centerItem}>
        <Text style={shared.textNothing}>{route}</Text>
      </View>
    </View>
  );
}
