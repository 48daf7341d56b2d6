import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePreload } from '../shared/navigation/preload';
import { resetTo } from '../shared/navigation/resetTo';
import { barTitle, type RootStackScreenProps } from '../shared/navigation/routes';
import { writeCityGroup } from '../shared/prefs/LocalPrefs';
import { readCities, type CityRecord } from '../shared/server/replyReaders';
import { useOpening } from '../shared/server/useOpening';
import { useScreenGuard } from '../shared/server/useScreenGuard';
import { BusyIndicator } from '../shared/ui/BusyIndicator';
import { LoadFailed } from '../shared/ui/EmptyState';
import { RemotePicture } from '../shared/ui/RemotePicture';
import { shared } from '../shared/ui/styles';
import { colors } from '../shared/ui/theme';
import { TileGrid } from './TileGrid';

const TILE_WIDTH = 100;
// Room for a name on two lines: four columns at a phone's width leave a city name 90 wide.
const TILE_HEIGHT = 136;
const TILE_GAP = 6;
const NO_CITIES: readonly CityRecord[] = [];

export default function City({ navigation }: RootStackScreenProps<'City'>) {
  const guard = useScreenGuard();
  const insets = useSafeAreaInsets();
  // The one way on from Get Started: the list is asked while it shows, if built ahead.
  const {
    loading,
    value: cities,
    failed,
    retry,
  } = useOpening('city.php', null, readCities, { ahead: true });
  // A first run goes on to Home (opened from Home, the city goes back to a new one), built
  // once the cities are up.
  usePreload(navigation, 'Home', !loading);

  // The group is written in order; Home follows whatever the writes did.
  const choose = useCallback(
    (city: CityRecord) => {
      guard(writeCityGroup(city)).then(() => resetTo(navigation, 'Home'));
    },
    [guard, navigation],
  );

  const renderTile = useCallback(
    (city: CityRecord, cell: ViewStyle) => <CityTile city={city} cell={cell} onChoose={choose} />,
    [choose],
  );

  if (loading) {
    return (
      <View style={shared.page}>
        <BusyIndicator />
      </View>
    );
  }

  return (
    <View style={shared.page}>
      <View
        style={[styles.titleBar, { paddingTop: insets.top, height: 75 + insets.top }]}
        accessibilityRole="header"
      >
        <Text style={styles.title}>{barTitle('City')}</Text>
      </View>
      {failed ? (
        <LoadFailed onRetry={retry} />
      ) : (
        <TileGrid
          items={cities ?? NO_CITIES}
          nominalWidth={TILE_WIDTH}
          rowHeight={TILE_HEIGHT + 2 * TILE_GAP}
          renderTile={renderTile}
        />
      )}
    </View>
  );
}

type TileProps = { city: CityRecord; cell: ViewStyle; onChoose: (city: CityRecord) => void };

const CityTile = memo(function CityTile({ city, cell, onChoose }: TileProps) {
  return (
    <Pressable
      onPress={() => onChoose(city)}
      accessibilityRole="button"
      accessibilityLabel={city.city_name}
      style={[cell, styles.cell]}
    >
      <View style={[shared.shadow, styles.tile]}>
        <RemotePicture uri={city.icon} style={styles.picture} resizeMode="contain" />
        <Text style={styles.name} numberOfLines={2}>
          {city.city_name}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  titleBar: {
    backgroundColor: colors.themeColor,
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  title: { color: colors.white, fontSize: 18 },
  cell: { padding: TILE_GAP },
  tile: { flex: 1, alignItems: 'center', paddingHorizontal: 4, paddingTop: 8 },
  picture: { width: 80, height: 80 },
  name: { fontSize: 15, lineHeight: 18, fontWeight: '600', marginTop: 4, textAlign: 'center' },
});
