import { memo, useCallback, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BusyIndicator, showNotice } from '../app/notices';
import { writeCityGroup } from '../app/prefs/LocalPrefs';
import type { RootStackScreenProps } from '../app/routes';
import { asList, asText, failureNotice, type Record_ } from '../app/server/ServerRequest';
import { shared } from '../app/styles';
import { colors } from '../app/theme';
import { useServerRequest } from '../app/useScreenGuard';
import { TileGrid } from './TileGrid';

const TILE_WIDTH = 100;
const TILE_HEIGHT = 120;
const TILE_GAP = 6;

export default function City({ navigation }: RootStackScreenProps<'City'>) {
  const { fetch, guard } = useServerRequest();
  const insets = useSafeAreaInsets();
  const [loading, setLoading] = useState(true);
  const [cities, setCities] = useState<readonly Record_[]>([]);

  useEffect(() => {
    fetch('city.php').then((result) => {
      setLoading(false);
      if (result.kind === 'reply') setCities(asList(result.body));
      else showNotice(failureNotice('city.php'), 'short');
    });
  }, [fetch]);

  // The group is written in order; Home follows whatever the writes did.
  const choose = useCallback(
    (city: Record_) => {
      guard(
        writeCityGroup({
          city_id: city.city_id,
          city_name: city.city_name,
          state_name: city.state_name,
        }),
      ).then(() => navigation.reset({ index: 0, routes: [{ name: 'Home' }] }));
    },
    [guard, navigation],
  );

  const renderTile = useCallback(
    (city: Record_, cell: ViewStyle) => <CityTile city={city} cell={cell} onChoose={choose} />,
    [choose],
  );

  if (loading) {
    return (
      <View style={styles.page}>
        <BusyIndicator />
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <View
        style={[styles.titleBar, { paddingTop: insets.top, height: 75 + insets.top }]}
        accessibilityRole="header"
      >
        <Text style={styles.title}>Select City</Text>
      </View>
      <TileGrid
        items={cities}
        nominalWidth={TILE_WIDTH}
        rowHeight={TILE_HEIGHT + 2 * TILE_GAP}
        renderTile={renderTile}
      />
    </View>
  );
}

type TileProps = { city: Record_; cell: ViewStyle; onChoose: (city: Record_) => void };

const CityTile = memo(function CityTile({ city, cell, onChoose }: TileProps) {
  const name = asText(city.city_name);
  const icon = asText(city.city_icon);
  return (
    <Pressable
      onPress={() => onChoose(city)}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={[cell, styles.cell]}
    >
      <View style={[shared.shadow, styles.tile]}>
        {icon !== '' ? (
          <Image source={{ uri: icon }} style={styles.picture} resizeMode="contain" />
        ) : (
          <View style={styles.picture} />
        )}
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.backGroundLight },
  titleBar: {
    backgroundColor: colors.themeColor,
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  title: { color: colors.white, fontSize: 18 },
  cell: { padding: TILE_GAP },
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  picture: { width: 80, height: 80 },
  name: { fontSize: 16, fontWeight: '600', marginTop: 4 },
});
