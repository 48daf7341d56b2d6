// One order: everything the seller gave, its history, and what this staff member may do to it.
import { Fragment } from 'preact';
import { useState } from 'preact/hooks';

import { answerText } from '../answers';
import { type Result, call } from '../api';
import { useAction, useLoad } from '../hooks';
import { Link } from '../router';
import {
  actionLabel,
  type Filters,
  type OrderDetail,
  type Staff,
  nextStage,
  payoutLabel,
  stageLabel,
} from '../types';
import { ActionButton, Change, Field, Loading, Refusal, rupees, when } from '../ui';

/**
 * Shows one order to staff, with the action forms present only for those holding at least one of
 * the three action permissions. Because Actions is not mounted for the others, its request for the
 * agent list is not made for them.
 */
export function OrderPage({ orderNumber, staff }: { orderNumber: string; staff: Staff }) {
  // Encoded so that the number stays one path segment. Actions adds its own last segment to this
  // string.
  const path = `orders/${encodeURIComponent(orderNumber)}`;
  const { loaded, retry, set } = useLoad(() => call<OrderDetail>('GET', path), path);
  // The parameter takes its type from the staff's permission list, so a misspelt permission fails
  // to compile instead of quietly hiding a form.
  const can = (permission: Staff['permissions'][number]) => staff.permissions.includes(permission);

  return (
    <section>
      <p>
        <Link href="/console/orders">← All orders</Link>
      </p>
      <h1>Order {orderNumber}</h1>
      <Loading loaded={loaded} retry={retry} what="the order">
        {(order) => (
          <>
            <Summary order={order} />
            {(can('orders.move') || can('orders.cancel') || can('orders.assign')) && (
              <Actions order={order} staff={staff} path={path} onFresh={set} reload={retry} />
            )}
            <Details order={order} />
            <History order={order} />
          </>
        )}
      </Loading>
    </section>
  );
}

/**
 * A quoted price is added only where it differs: a price of 9,000 on a quote of 10,000 shows both,
 * equal figures show one. For a cancelled order with a reason, anyone other than 'seller' in
 * cancelledBy reads as staff.
 */
function Summary({ order }: { order: OrderDetail }) {
  return (
    <dl class="facts">
      <dt>Stage</dt>
      <dd>
        <span class={`stage ${order.stage}`}>{stageLabel(order.stage)}</span>
        {order.cancelReason &&
          ` (${order.cancelledBy === 'seller' ? 'by the seller' : 'by staff'}: ${order.cancelReason})`}
      </dd>
      <dt>Device</dt>
      <dd>{order.device}</dd>
      <dt>Price</dt>
      <dd>
        {rupees(order.price)}
        {order.price !== order.quotedPrice && ` (quoted ${rupees(order.quotedPrice)})`}
      </dd>
      <dt>Placed</dt>
      <dd>{when(order.createdAt)}</dd>
      <dt>Pickup</dt>
      <dd>
        {order.pickupDate} {order.pickupSlot}
      </dd>
      <dt>Agent</dt>
      <dd>{order.agent?.username ?? 'Not assigned'}</dd>
      <dt>Paid</dt>
      <dd>
        {order.payment
          ? `${when(order.payment.at)}, reference ${order.payment.reference}`
          : 'Not yet'}
      </dd>
    </dl>
  );
}

/** A 409 means someone else acted first: the server's words, and the order as it is now. */
function useOrderAction(path: string, onFresh: (order: OrderDetail) => void, reload: () => void) {
  // Each use of this hook has its own pending flag and message, so a refusal appears beside the
  // form that caused it.
  const action = useAction();
  // The first argument is the last part of the address: act('cancel', body) posts to the order's
  // path followed by /cancel.
  const act = async (to: string, body: unknown) => {
    // The result can be null as well as ok or refused, which is why the checks below use optional
    // access.
    const result: Result<OrderDetail> | null = await action.run(() =>
      call<OrderDetail>('POST', `${path}/${to}`, body),
    );
    // Success puts the returned order on the page directly. Only a 409 triggers a reload; after
    // other refusals the order shown is left alone.
    if (result?.kind === 'ok') onFresh(result.data);
    else if (result?.kind === 'refused' && result.status === 409) reload();
    // Handed back so that a form can follow up, as the cancel form does when it empties its
    // reason.
    return result;
  };
  // Spreading keeps pending, message and setMessage beside act, so a form can show its own message
  // without a request.
  return { ...action, act };
}

function Actions({
  order,
  staff,
  path,
  onFresh,
  reload,
}: {
  order: OrderDetail;
  staff: Staff;
  path: string;
  onFresh: (order: OrderDetail) => void;
  reload: () => void;
}) {
  // Three separate instances, one per form. With a shared one, a refused cancellation would also
  // show its message under Move and Assign.
  const move = useOrderAction(path, onFresh, reload);
  const cancel = useOrderAction(path, onFresh, reload);
  const assign = useOrderAction(path, onFresh, reload);
  const [reason, setReason] = useState('');
  // Held as text because option values are text: agent 7 becomes '7', and no agent matches the
  // Nobody option. It is set on the first render, so a later order prop does not change the
  // selection by itself.
  const [agentId, setAgentId] = useState(order.agent ? String(order.agent.id) : '');
  // Of this reply only the agents are used here. Until it arrives, or if it fails, the select
  // offers the agent already assigned, so the current choice still has an option.
  const filters = useLoad(() => call<Filters>('GET', 'filters'), 'filters');
  // Null removes the Move form. A cancelled or paid order gets null without its stage being looked
  // at.
  const next = order.cancelled || order.paid ? null : nextStage(order.stage);
  // Governs assigning and cancelling, which both end once the order is completed. Moving does not
  // use it and depends on next instead.
  const open = !order.cancelled && order.stage !== 'completed';
  const can = (permission: Staff['permissions'][number]) => staff.permissions.includes(permission);

  return (
    <div class="actions">
      <h2>Act on this order</h2>
      {can('orders.move') && next !== null && (
        <form
          class="action"
          onSubmit={(e) => {
            e.preventDefault();
            // Sends the stage this staff member was looking at along with the target, so the
            // server can tell when the order has moved on since the page was loaded.
            void move.act('stage', { from: order.stage, to: next });
          }}
        >
          <ActionButton pending={move.pending}>Move to {stageLabel(next)}</ActionButton>
          <Refusal message={move.message} />
        </form>
      )}
      {can('orders.assign') && open && (
        <form
          class="action"
          onSubmit={(e) => {
            e.preventDefault();
            // Nobody must become null explicitly, since Number of an empty text is 0 and would
            // look like an agent id. A choice of '7' is sent as the number 7.
            void assign.act('assign', { agentId: agentId === '' ? null : Number(agentId) });
          }}
        >
          <Field label="Pickup agent">
            <select value={agentId} onChange={(e) => setAgentId(e.currentTarget.value)}>
              <option value="">Nobody</option>
              {(filters.loaded.state === 'ok'
                ? filters.loaded.data.agents
                : order.agent
                  ? [order.agent]
                  : []
              ).map((agent) => (
                <option key={agent.id} value={String(agent.id)}>
                  {agent.username}
                </option>
              ))}
            </select>
          </Field>
          <ActionButton pending={assign.pending}>Assign</ActionButton>
          {filters.loaded.state === 'failed' && (
            <button type="button" class="quiet" onClick={filters.retry}>
              Load the agents again
            </button>
          )}
          <Refusal message={assign.message} />
        </form>
      )}
      {can('orders.cancel') && open && (
        <form
          class="action"
          onSubmit={async (e) => {
            e.preventDefault();
            // Spaces alone do not count as a reason. The message is set locally and the request is
            // skipped.
            if (reason.trim() === '') {
              cancel.setMessage('Say why the order is cancelled.');
              return;
            }
            // Awaited, unlike the other two forms, because the next step depends on the result. It
            // also names the stage on screen, as a move does.
            const result = await cancel.act('cancel', { reason: reason.trim(), from: order.stage });
            // A refused cancellation keeps its reason in the box, ready to send again.
            if (result?.kind === 'ok') setReason('');
          }}
        >
          <Field label="Reason for cancelling">
            <input value={reason} onInput={(e) => setReason(e.currentTarget.value)} />
          </Field>
          <ActionButton pending={cancel.pending} class="danger">
            Cancel the order
          </ActionButton>
          <Refusal message={cancel.message} />
        </form>
      )}
    </div>
  );
}

/**
 * Lays out what the seller gave. The payout type comes from the payout details when there are any,
 * then from the order's own payoutType, and is a dash when both are missing. Account lines need
 * the details themselves, so an order with just a type shows no account.
 */
function Details({ order }: { order: OrderDetail }) {
  // payout may be absent, hence the optional access below. Checking its type also tells the
  // compiler which fields exist: bank has an account and IFSC, upi a single id.
  const { seller, address, payout } = order;
  return (
    <div class="columns">
      <div>
        <h2>Seller</h2>
        <dl class="facts">
          <dt>Name</dt>
          <dd>{seller.name}</dd>
          <dt>Mobile</dt>
          <dd>{seller.mobile}</dd>
          <dt>E-mail</dt>
          <dd>{seller.email}</dd>
        </dl>
        <h2>Pickup address</h2>
        <address>
          {address.type && <div>{address.type}</div>}
          <div>{address.first}</div>
          {address.second && <div>{address.second}</div>}
          <div>{address.locality}</div>
          <div>
            {address.city}, {address.state} {address.pincode}
          </div>
        </address>
        <h2>Payout</h2>
        <dl class="facts">
          <dt>Type</dt>
          <dd>
            {payout
              ? payoutLabel(payout.type)
              : order.payoutType
                ? payoutLabel(order.payoutType)
                : '—'}
          </dd>
          {payout?.type === 'bank' && (
            <>
              <dt>Beneficiary</dt>
              <dd>{payout.beneficiary}</dd>
              <dt>Account</dt>
              <dd>{payout.account}</dd>
              <dt>IFSC</dt>
              <dd>{payout.ifsc}</dd>
              <dt>Bank</dt>
              <dd>{payout.bank}</dd>
            </>
          )}
          {payout?.type === 'upi' && (
            <>
              <dt>UPI</dt>
              <dd>{payout.upi}</dd>
            </>
          )}
          <dt>Code applied</dt>
          <dd>{order.code ?? 'None'}</dd>
          <dt>Bonus</dt>
          <dd>{order.bonus ? rupees(order.bonus) : 'None'}</dd>
        </dl>
      </div>
      <div>
        <h2>The seller’s answers</h2>
        <dl class="facts answers">
          {order.answers.map((answer) => (
            <Fragment key={answer.key}>
              <dt>{answer.label}</dt>
              <dd>{answerText(answer.key, answer.value)}</dd>
            </Fragment>
          ))}
        </dl>
        {order.inspection && (
          <>
            <h2>Inspection</h2>
            <p>
              {when(order.inspection.at)} by {order.inspection.agent}: {order.inspection.outcome} at{' '}
              {rupees(order.inspection.price)}
            </p>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Lists the entries in the order the server sends them, with no sorting here. The entry id is the
 * key, and Change receives the values before and after the action.
 */
function History({ order }: { order: OrderDetail }) {
  return (
    <>
      <h2>History</h2>
      {order.history.length === 0 ? (
        <p class="empty">No staff action yet.</p>
      ) : (
        <ol class="history">
          {order.history.map((entry) => (
            <li key={entry.id}>
              <strong>{actionLabel(entry.action)}</strong> by {entry.actor.username},{' '}
              {when(entry.at)}
              <Change before={entry.before} after={entry.after} />
            </li>
          ))}
        </ol>
      )}
    </>
  );
}
