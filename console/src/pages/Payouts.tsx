// Finance: completed orders waiting for their payout, marked paid once with the reference,
// and the totals paid each day.
import { useState } from 'preact/hooks';

import { call, get } from '../api';
import { type Columns, DataTable } from '../DataTable';
import { useAction, useLoad } from '../hooks';
import { Link, navigate, useLocation, withParams } from '../router';
import { orderPath } from '../routes';
import { type Page, type PayoutRow, payoutLabel } from '../types';
import { ActionButton, Field, Loading, Refusal, rupees, when } from '../ui';

const PAGE_SIZE = 25;
/**
 * A fixed length is enough for counting days back here, because India's clock has no daylight
 * saving changes.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/** Days are India's, as the server counts them. */
const IST_MS = 5.5 * 60 * 60 * 1000;
/**
 * Shifts the instant by 5.5 hours and then reads the UTC date, which gives India's date whatever
 * the browser's own time zone. For example, 20:00 UTC on 1 March becomes 01:30 on 2 March, and the
 * first ten characters are that day as YYYY-MM-DD.
 */
const dayOf = (ms: number) => new Date(ms + IST_MS).toISOString().slice(0, 10);

/**
 * Checking the type first gives access to the fields that kind of payout has. Whatever is neither
 * bank nor upi is worded as cash.
 */
function payee(row: PayoutRow): string {
  if (row.payoutType === 'bank') return `${row.beneficiary}, ${row.account}, ${row.ifsc}`;
  if (row.payoutType === 'upi') return row.upi;
  return 'Cash at the door';
}

export function PayoutsPage() {
  const where = useLocation();
  // Just the exact word 'paid' opens the paid list. A missing or unknown status shows the awaiting
  // one.
  const status = where.query.get('status') === 'paid' ? 'paid' : 'awaiting';
  // Unreadable, zero and negative page numbers end up as 1: 'abc' gives NaN and then 1, and '-2'
  // is raised to 1.
  const page = Math.max(1, Number.parseInt(where.query.get('page') ?? '1', 10) || 1);
  const request = { status, page, pageSize: PAGE_SIZE };
  // The request's JSON text is the key, so switching tab or page loads a new list. set is used
  // further down to patch the loaded rows after a payment.
  const { loaded, retry, set } = useLoad(
    () => get<Page<'payouts', PayoutRow>>('payouts', request),
    JSON.stringify(request),
  );
  // A counter whose value has no meaning of its own. Raising it changes the key of the daily
  // totals, which makes them load again.
  const [totalsRound, setTotalsRound] = useState(0);

  // Built during render, unlike a fixed column list, because the paid cell needs the current
  // loaded data and set.
  const columns: Columns<PayoutRow> = [
    {
      id: 'order',
      header: 'Order',
      accessorFn: (row) => row.orderNumber,
      cell: ({ row }) => (
        <Link href={orderPath(row.original.orderNumber)}>{row.original.orderNumber}</Link>
      ),
    },
    {
      id: 'completed',
      header: 'Completed',
      accessorFn: (row) => row.completedAt,
      cell: ({ row }) => when(row.original.completedAt),
    },
    {
      id: 'amount',
      header: 'Amount',
      accessorFn: (row) => row.amount,
      // The amount comes from the server and is not added up here. With a bonus its parts are
      // spelled out, such as 10,500 made of 10,000 and a 500 bonus; without one the amount stands
      // alone.
      cell: ({ row }) =>
        row.original.bonus > 0
          ? `${rupees(row.original.amount)} (${rupees(row.original.price)} and a ${rupees(row.original.bonus)} bonus)`
          : rupees(row.original.amount),
    },
    {
      id: 'type',
      header: 'Payout',
      accessorFn: (row) => row.payoutType,
      cell: ({ row }) => payoutLabel(row.original.payoutType),
    },
    { id: 'payee', header: 'To', accessorFn: (row) => payee(row) },
    {
      id: 'paid',
      header: 'Paid',
      accessorFn: (row) => row.paid?.reference ?? '',
      // The paid field decides what the cell holds. As soon as it is filled in, the form gives way
      // to the date and reference, so that row cannot be submitted a second time from here.
      cell: ({ row }) =>
        row.original.paid ? (
          `${when(row.original.paid.at)}, ${row.original.paid.reference}`
        ) : (
          <MarkPaid
            row={row.original}
            onPaid={(paidAt, reference) => {
              // The data exists in the 'ok' state alone, so this check is needed before it can be
              // copied.
              if (loaded.state !== 'ok') return;
              // Marks the one row as paid and leaves the rest as they are. The row stays in the
              // awaiting list with its reference visible until that list is loaded again, and the
              // total is not lowered.
              set({
                ...loaded.data,
                payouts: loaded.data.payouts.map((p) =>
                  p.orderNumber === row.original.orderNumber
                    ? { ...p, paid: { at: paidAt, reference } }
                    : p,
                ),
              });
              // The totals are computed by the server, so they are fetched again instead of
              // adjusted here. The updater form counts two payments in quick succession as two.
              setTotalsRound((n) => n + 1);
            }}
          />
        ),
    },
  ];

  return (
    <section>
      <h1>Payouts</h1>
      <div class="tabs" role="group" aria-label="Which payouts">
        {(['awaiting', 'paid'] as const).map((choice) => (
          <button
            key={choice}
            type="button"
            aria-pressed={status === choice}
            onClick={() =>
              navigate(
                withParams(where, { status: choice === 'awaiting' ? null : choice, page: null }),
              )
            }
          >
            {choice === 'awaiting' ? 'Awaiting payout' : 'Paid'}
          </button>
        ))}
      </div>
      <Loading
        loaded={loaded}
        retry={retry}
        what="payouts"
        isEmpty={(data) => data.payouts.length === 0}
        empty={
          status === 'awaiting'
            ? 'No completed order is waiting for its payout.'
            : 'Nothing paid yet.'
        }
      >
        {(data) => (
          <DataTable
            caption={status === 'awaiting' ? 'Completed orders awaiting payout' : 'Paid orders'}
            columns={columns}
            rows={data.payouts}
            rowKey={(row) => row.orderNumber}
            paging={{
              page: data.page,
              pageSize: data.pageSize,
              total: data.total,
              // The first page is the default, so its parameter is dropped from the address.
              onPage: (n) => navigate(withParams(where, { page: n === 1 ? null : n })),
            }}
          />
        )}
      </Loading>
      <DailyTotals round={totalsRound} />
    </section>
  );
}

/**
 * The form in an unpaid row. It reports the time and reference upwards and leaves changing the
 * list to the page.
 */
function MarkPaid({
  row,
  onPaid,
}: {
  row: PayoutRow;
  onPaid: (at: number, reference: string) => void;
}) {
  // Cash has no bank reference, so a ready sentence is filled in that can be sent as it is or
  // edited. The other types start blank and have to be typed.
  const [reference, setReference] = useState(row.payoutType === 'cash' ? 'Cash handed over' : '');
  const action = useAction();
  const label =
    row.payoutType === 'cash'
      ? 'How the cash was handed over'
      : `${payoutLabel(row.payoutType)} reference`;
  return (
    <form
      class="inline"
      onSubmit={async (e) => {
        e.preventDefault();
        // A blank reference stops here with a message, and no payout request is sent.
        if (reference.trim() === '') {
          action.setMessage('Enter the payout reference.');
          return;
        }
        // The order number is encoded as one path segment, and the reference goes out trimmed.
        const result = await action.run(() =>
          call<{ payment: { at: number; reference: string } | null }>(
            'POST',
            `orders/${encodeURIComponent(row.orderNumber)}/payout`,
            { reference: reference.trim() },
          ),
        );
        // The reply's payment can be null. The row then shows this browser's current time and the
        // reference as typed, so it still turns to paid.
        if (result?.kind === 'ok')
          onPaid(
            result.data.payment?.at ?? Date.now(),
            result.data.payment?.reference ?? reference.trim(),
          );
      }}
    >
      <Field label={`${label} for ${row.orderNumber}`}>
        <input value={reference} onInput={(e) => setReference(e.currentTarget.value)} />
      </Field>
      <ActionButton pending={action.pending}>Mark paid</ActionButton>
      <Refusal message={action.message} />
    </form>
  );
}

/**
 * The round is not sent to the server. It is there to make this component load again after a
 * payment.
 */
function DailyTotals({ round }: { round: number }) {
  // Both ends come from one reading of the clock, so they cannot fall on either side of midnight.
  // Six days back plus today makes seven: up to 10 March, the range starts on 4 March. It is
  // worked out once and stays fixed while mounted.
  const [range] = useState(() => {
    const now = Date.now();
    return { from: dayOf(now - 6 * DAY_MS), to: dayOf(now) };
  });
  // With the round in the key, raising it from 0 to 1 gives a new key for the same dates, and the
  // totals are fetched afresh.
  const { loaded, retry } = useLoad(
    () => get<{ days: { date: string; count: number; total: number }[] }>('payouts/daily', range),
    `${range.from}-${range.to}-${round}`,
  );
  // Shows the days as the reply lists them. A day the reply leaves out gets no row of zeros here.
  return (
    <>
      <h2>Paid each day</h2>
      <Loading
        loaded={loaded}
        retry={retry}
        what="the daily totals"
        isEmpty={(data) => data.days.length === 0}
        empty="Nothing was paid in the last seven days."
      >
        {(data) => (
          <table class="totals">
            <caption>Payouts of the last seven days</caption>
            <thead>
              <tr>
                <th scope="col">Day</th>
                <th scope="col">Orders paid</th>
                <th scope="col">Total</th>
              </tr>
            </thead>
            <tbody>
              {data.days.map((day) => (
                <tr key={day.date}>
                  <td>{day.date}</td>
                  <td>{day.count}</td>
                  <td>{rupees(day.total)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </Loading>
    </>
  );
}
