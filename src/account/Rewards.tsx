/*
 * Shows the reward total above a grid of reward cards. `useUserPage` supplies the rewards or null,
 * and the two are treated differently: null gives the "nothing" page, while rewards with an empty
 * list still show the total. The column count and card width are worked out from the current width
 * on each render, so the grid follows a resize or rotation.
 */
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import type { DrawerPageProps } from '../shared/navigation/routes';
import { readRewards, type Reward } from '../shared/server/replyReaders';
import { BusyIndicator } from '../shared/ui/BusyIndicator';
import { useColumnSize } from '../shared/ui/column';
import { DrawerTitleBar } from '../shared/ui/DrawerTitleBar';
import { LoadFailed, NothingToShow } from '../shared/ui/EmptyState';
import { shared } from '../shared/ui/styles';
import { themedRefresh } from '../shared/ui/themedRefresh';
import { colors } from '../shared/ui/theme';
import { USER_PAGES, useUserPage } from './useUserPage';

/**
 * The least width a card should have when columns are counted. The drawn width is usually larger,
 * because the leftover space is shared out among the cards.
 */
const CARD_WIDTH = 160;
const GAP = 12;

export default function Rewards({ navigation }: DrawerPageProps<'Page4'>) {
  const { width } = useColumnSize();
  // Null is the starting value, which keeps "no rewards object" distinct from an object whose list
  // is empty.
  const {
    loading,
    value: rewards,
    failed,
    retry,
    refreshing,
    refresh,
  } = useUserPage(USER_PAGES.Page4, readRewards, null, navigation);

  if (loading) return <BusyIndicator />;
  if (failed) {
    return (
      <View style={shared.pageDim}>
        <DrawerTitleBar />
        <LoadFailed onRetry={retry} />
      </View>
    );
  }
  // Checked after loading and failure, so null here is not mistaken for either; past this point
  // `rewards` is known to be an object.
  if (rewards === null) {
    return (
      <View style={shared.pageDim}>
        <DrawerTitleBar />
        <NothingToShow />
      </View>
    );
  }
  // As many equal cards to a row as the width takes.
  const columns = Math.max(1, Math.floor((width - GAP) / (CARD_WIDTH + GAP)));
  // There is one gap before each card and one at the right edge, hence `columns + 1`. A width of
  // 360 gives floor(348 / 172) = 2 columns and (360 - 36) / 2 = 162 per card. A width of 150 gives
  // 0, raised to 1 column, with a card of 126.
  const cardWidth = (width - GAP * (columns + 1)) / columns;
  // `FlatList` does not allow `numColumns` to change while mounted, so the column count is also
  // the key: a change builds a new list, which starts from the top again.
  return (
    <View style={shared.pageDim}>
      <DrawerTitleBar />
      <FlatList
        testID="reward-list"
        key={columns}
        data={rewards.data}
        numColumns={columns}
        keyExtractor={(_, index) => String(index)}
        ListHeaderComponent={<Summary total={rewards.total_amount} />}
        renderItem={({ item }) => <RewardCard reward={item} width={cardWidth} />}
        contentContainerStyle={styles.grid}
        refreshControl={themedRefresh(refreshing, refresh)}
      />
    </View>
  );
}

/**
 * Passed as the list's header, so it scrolls away with the cards. The total is a string and is
 * shown unformatted.
 */
function Summary({ total }: { total: string }) {
  return (
    <View style={styles.summary}>
      <View style={styles.totalLine}>
        <Text style={styles.rupee}>₹</Text>
        <Text style={styles.total}>{total}</Text>
      </View>
      <Text style={styles.totalLabel}>Total Rewards </Text>
    </View>
  );
}

/**
 * The width is set explicitly so that an unfilled last row keeps its size: with three rewards in
 * two columns, the third card does not stretch.
 */
function RewardCard({ reward, width }: { reward: Reward; width: number }) {
  return (
    <View style={[shared.shadow, styles.card, { width }]}>
      <Image source={require('../assets/images/reward_icon.png')} style={styles.icon} />
      {reward.won ? (
        <Text style={styles.won}>You won</Text>
      ) : (
        <Text style={styles.pending}>Pending</Text>
      )}
      <Text style={styles.amount}>₹ {reward.amount}</Text>
    </View>
  );
}

/**
 * The gaps are made by each card's left and bottom margins, which is what the width calculation
 * counts on; a right margin here would push the last card out of its row.
 */
const styles = StyleSheet.create({
  grid: { paddingBottom: GAP },
  summary: {
    backgroundColor: colors.themeColor,
    alignItems: 'center',
    paddingVertical: 24,
    marginBottom: GAP,
  },
  totalLine: { flexDirection: 'row', alignItems: 'flex-start' },
  rupee: { color: colors.white, fontSize: 22, marginTop: 6, marginRight: 4 },
  total: { color: colors.white, fontSize: 44, fontWeight: 'bold' },
  totalLabel: { color: colors.white, fontSize: 16 },
  card: { alignItems: 'center', paddingVertical: 16, marginLeft: GAP, marginBottom: GAP },
  icon: { width: 100, height: 100 },
  won: { color: colors.black, fontSize: 16, marginTop: 8 },
  pending: { color: colors.orange, fontSize: 16, marginTop: 8 },
  amount: { color: colors.textBlackColor, fontSize: 16, marginTop: 4 },
});
