/*
 * Shows the user's orders as cards, each with a track of its stages, and lets an order be
 * cancelled while it is still merely placed. The list and its loading, failed and refreshing
 * states come from `useUserPage`. A cancel goes through a confirmation, one request and then a
 * reload, so the cards change by reading the orders again and are not edited in place.
 * `isCancellable` decides whether a card offers the button, and the callbacks are kept stable so
 * that the memoised cards can skip redraws.
 */
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { DrawerPageProps } from '../shared/navigation/routes';
import {
  readDone,
  readOrderHistory,
  type Order,
  type OrderStages,
} from '../shared/server/replyReaders';
import { useWrite } from '../shared/server/useWrite';
import { BusyIndicator } from '../shared/ui/BusyIndicator';
import { DrawerTitleBar } from '../shared/ui/DrawerTitleBar';
import { LoadFailed, NothingToShow } from '../shared/ui/EmptyState';
import { RemotePicture } from '../shared/ui/RemotePicture';
import { confirm, showNotice } from '../shared/ui/notices';
import { shared } from '../shared/ui/styles';
import { themedRefresh } from '../shared/ui/themedRefresh';
import { colors } from '../shared/ui/theme';
import { USER_PAGES, useUserPage } from './useUserPage';

/** The stage track, left to right. */
const STAGES: { stage: keyof OrderStages; label: string }[] = [
  { stage: 'placed', label: 'PLACED' },
  { stage: 'processing', label: 'PROCESSING' },
  { stage: 'onpickup', label: 'ON PICKUP' },
  { stage: 'completed', label: 'COMPLETED' },
];

/**
 * Held at module level so that each render hands `useUserPage` the same array; a literal in the
 * call would be a new reference every time.
 */
const NO_ORDERS: Order[] = [];

/** Only an order that is not cancelled and has not moved past being placed may be cancelled. */
export function isCancellable({ cancelled, stages }: Order): boolean {
  // `placed` is not consulted: an order with all four flags unset can be cancelled, while one with
  // `processing` set cannot, even if `placed` is unset.
  return !cancelled && !stages.processing && !stages.onpickup && !stages.completed;
}

/**
 * The three ways to read again have separate uses: `load` is awaited after a cancel, `retry`
 * serves the failed page, and `refresh` serves the pull gesture.
 */
export default function OrderHistory({ navigation }: DrawerPageProps<'Page2'>) {
  const { run, send } = useWrite();
  const {
    loading,
    value: orders,
    failed,
    reload: load,
    retry,
    refreshing,
    refresh,
  } = useUserPage(USER_PAGES.Page2, readOrderHistory, NO_ORDERS, navigation);

  // Nothing is sent until the first button is pressed. The callback changes only with `run`,
  // `send` or `load`, which keeps `renderOrder`, and through it the cards' `onCancel` prop, the
  // same between renders.
  const cancelOrder = useCallback(
    (order: Order) =>
      confirm('Do you want to cancel this order?', "You can't undo this action.", [
        {
          text: 'Yes! I want',
          // The request and the reload go to `run` as one job, so the job is not finished until
          // the list has been read again.
          onPress: () =>
            run(async () => {
              const cancelled = await send(
                'order_cancel.php',
                { order_id: order.order_id },
                readDone,
              );
              // These two outcomes end here, with no notice from this screen and no reload, so the
              // cards stay as they were. A refusal and a success both go on to the reload.
              if (cancelled.kind === 'failed' || cancelled.kind === 'ended') return;
              // Refused (the order has moved on meanwhile, say): tell why, and show it as it is now.
              if (cancelled.kind === 'refused') showNotice(cancelled.message);
              // After a success the card takes its cancelled state from this reading; no flag is
              // set locally.
              await load();
            }),
        },
        { text: 'Cancel', cancel: true },
      ]),
    [run, send, load],
  );
  // One function for every card, so a card redraws only when its own order changes.
  const renderOrder = useCallback<ListRenderItem<Order>>(
    ({ item }) => <OrderCard order={item} onCancel={cancelOrder} />,
    [cancelOrder],
  );

  // The order of these checks matters: the list below is reached only when nothing is loading and
  // nothing has failed, so its empty state means that there are no orders. They also stand below
  // all the hooks, because a return above one would change the hook order between renders.
  if (loading) return <BusyIndicator />;
  if (failed) {
    return (
      <View style={shared.pageDim}>
        <DrawerTitleBar />
        <LoadFailed onRetry={retry} />
      </View>
    );
  }
  // The index in the key keeps rows apart when an id occurs twice: two orders with id 7 at
  // positions 0 and 3 get "7:0" and "7:3". The price is that a row which moves gets a new key and
  // is mounted again. With no orders, the `emptyList` style lets the content grow to the full
  // height for the empty message.
  return (
    <View style={shared.pageDim}>
      <DrawerTitleBar />
      <FlatList
        testID="order-list"
        data={orders}
        keyExtractor={(order, index) => `${order.order_id}:${index}`}
        renderItem={renderOrder}
        // A screenful first, then a few cards at a time as the list scrolls: a long
        // history never builds hundreds of cards in one go.
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={5}
        contentContainerStyle={orders.length === 0 ? styles.emptyList : styles.list}
        ListEmptyComponent={<NothingToShow />}
        refreshControl={themedRefresh(refreshing, refresh)}
      />
    </View>
  );
}

/**
 * `memo` compares the two props by reference, so a card is skipped when it gets the same order
 * object and the same `onCancel`. A new object with equal fields still redraws it.
 */
const OrderCard = memo(function OrderCard({
  order,
  onCancel,
}: {
  order: Order;
  /**
   * Takes the order as its argument so that the parent can share one function; the closure over a
   * particular order is made inside the card.
   */
  onCancel: (order: Order) => void;
}) {
  // The card ends in one of three ways: the cancelled label, the button, or nothing. An order with
  // `processing` set and `cancelled` unset gets neither label nor button.
  return (
    <View style={[shared.whiteBorder, styles.card]}>
      <Text style={styles.line}>Order Number: {order.order_number}</Text>
      <Text style={styles.line}>Placed Date: {order.created}</Text>
      <View style={styles.device}>
        <RemotePicture uri={order.icon} style={styles.picture} resizeMode="contain" />
        <View style={styles.deviceText}>
          <Text style={styles.title}>{order.mobile_title}</Text>
          <Text style={styles.price}>₹ {order.final_price}</Text>
          <Text style={styles.small}>
            Pickup Date & Time: {order.pickup_date}, {order.pickup_tme_slot}
          </Text>
        </View>
      </View>
      <View style={styles.divider} />
      <StageTrack stages={order.stages} />
      {order.cancelled ? (
        <Text style={styles.cancelled}>Order Cancelled</Text>
      ) : isCancellable(order) ? (
        <Pressable
          onPress={() => onCancel(order)}
          accessibilityRole="button"
          accessibilityLabel="CANCEL ORDER"
          style={({ pressed }) => [styles.cancelButton, pressed && styles.cancelPressed]}
        >
          <Text style={styles.cancelText}>CANCEL ORDER</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/** Each dot follows its own flag: a later stage may be set while an earlier one is not. */
function StageTrack({ stages }: { stages: OrderStages }) {
  // Dots and labels are separate rows drawn from the same `STAGES`, so they stay in the same
  // order. The label text is kept from Android's screen reader because each dot already speaks it
  // with its state, as in "PLACED: done".
  return (
    <View>
      <View style={styles.track}>
        <View style={styles.trackLine} />
        {STAGES.map(({ stage, label }) => (
          <View
            key={stage}
            style={[styles.dot, stages[stage] ? styles.dotSet : styles.dotUnset]}
            accessible
            // A named mark: a plain view may not carry a name on the web.
            accessibilityRole="image"
            accessibilityLabel={`${label}: ${stages[stage] ? 'done' : 'not yet'}`}
          />
        ))}
      </View>
      <View style={styles.stageLabels}>
        {STAGES.map(({ stage, label }) => (
          <Text key={stage} style={styles.stageLabel} importantForAccessibility="no">
            {label}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * Gives the width, the height and, halved to 7, the corner radius, which makes the mark a circle.
 */
const DOT = 14;

/**
 * The line's 12.5% insets are half of one of four columns (100 / 4 / 2), so it runs from the
 * middle of the first dot to the middle of the last. They depend on the length of `STAGES`: a
 * fifth stage would need 10%. The line is drawn before the dots and therefore lies beneath them.
 */
const styles = StyleSheet.create({
  list: { padding: 12, gap: 12 },
  emptyList: { flexGrow: 1 },
  card: { padding: 14 },
  line: { fontSize: 13, color: colors.textDimColor, marginBottom: 2 },
  device: { flexDirection: 'row', marginVertical: 10 },
  picture: { width: 80, height: 80 },
  deviceText: { flex: 1, marginLeft: 12, justifyContent: 'center', gap: 2 },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.textBlackColor },
  price: { fontSize: 16, color: colors.themeColor },
  small: { fontSize: 12, color: colors.textDimColor },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.dividerColor,
    marginBottom: 14,
  },
  // Four equal columns: each dot and its label sit at the middle of one.
  track: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
  trackLine: {
    position: 'absolute',
    left: '12.5%',
    right: '12.5%',
    height: 2,
    backgroundColor: colors.blackLight,
  },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  dotSet: { backgroundColor: colors.greenBtn },
  dotUnset: { backgroundColor: colors.gray },
  stageLabels: { flexDirection: 'row', marginTop: 6 },
  stageLabel: { flex: 1, textAlign: 'center', fontSize: 10, color: colors.textDimColor },
  cancelled: {
    alignSelf: 'flex-end',
    marginTop: 12,
    color: colors.red,
    backgroundColor: colors.backGroundDim,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 4,
    fontSize: 13,
    overflow: 'hidden',
  },
  cancelButton: {
    alignSelf: 'flex-end',
    marginTop: 12,
    borderWidth: 1,
    borderColor: colors.blackLight,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  cancelPressed: { backgroundColor: colors.backGroundDim },
  cancelText: { color: colors.blackLight, fontSize: 13 },
});
