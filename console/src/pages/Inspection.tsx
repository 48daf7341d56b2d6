// At the door: the seller's answers prefilled, corrected where the device differs, the
// price the server makes of them, and the seller's yes or no.
import { useEffect, useState } from 'preact/hooks';

import { call } from '../api';
import { choiceOf, choicesOf } from '../answers';
import { useAction, useLoad } from '../hooks';
import { Link } from '../router';
import { type AnswerValue, type OrderDetail, stageLabel } from '../types';
import { ActionButton, Field, Loading, Refusal, rupees } from '../ui';

/**
 * The server's reply to a pricing request. It is kept in component state for display, and the
 * later accept or decline request does not send it back.
 */
type Priced = { price: number; quotedPrice: number };

export function InspectionPage({ orderNumber }: { orderNumber: string }) {
  // Encoding keeps a slash or question mark in the order number inside one path segment. The same
  // string loads the order, keys that load, and prefixes both inspection requests.
  const path = `orders/${encodeURIComponent(orderNumber)}`;
  // The set function lets the form put the server's updated order in place without a second GET,
  // while retry fetches it again.
  const { loaded, retry, set } = useLoad(() => call<OrderDetail>('GET', path), path);
  return (
    <section class="phone">
      <p>
        <Link href="/console/pickups">← My pickups</Link>
      </p>
      <h1>Inspect {orderNumber}</h1>
      <Loading loaded={loaded} retry={retry} what="the order">
        {(order) =>
          order.stage === 'on_pickup' && !order.cancelled ? (
            <InspectionForm order={order} path={path} onDone={set} reload={retry} />
          ) : (
            <p class="notice" role="status">
              This order is {stageLabel(order.stage).toLowerCase()}
              {order.inspection
                ? `: ${order.inspection.outcome} at ${rupees(order.inspection.price)}`
                : ''}
              .
            </p>
          )
        }
      </Loading>
    </section>
  );
}

function InspectionForm({
  order,
  path,
  onDone,
  reload,
}: {
  order: OrderDetail;
  path: string;
  onDone: (order: OrderDetail) => void;
  reload: () => void;
}) {
  // The initialiser runs on the first render only, so a fresh order passed to a form that stays
  // mounted does not overwrite the corrections made so far.
  const [answers, setAnswers] = useState<Record<string, AnswerValue>>(() =>
    Object.fromEntries(order.answers.map((a) => [a.key, a.value])),
  );
  const [priced, setPriced] = useState<Priced | null>(null);
  const [reason, setReason] = useState('');
  const pricing = useAction();
  const outcome = useAction();
  // Counts differences from the seller's answers, not edits made. An answer changed and then
  // changed back counts as 0, and two that still differ give "2 corrected".
  const changed = order.answers.filter((a) => answers[a.key] !== a.value).length;

  // A change of any answer makes the price shown stale.
  useEffect(() => setPriced(null), [answers]);

  // Sends the whole set of answers, corrected or not, so the server prices the device from this
  // request alone.
  const price = async () => {
    const result = await pricing.run(() =>
      call<Priced>('POST', `${path}/inspection/price`, { answers }),
    );
    // A refused or missing result leaves the price state untouched, and the refusal text appears
    // under the form.
    if (result?.kind === 'ok') setPriced(result.data);
  };
  // Records the outcome together with the answers as they stand in the form. The body carries no
  // price.
  const record = async (kind: 'accepted' | 'declined') => {
    // A reason made of spaces counts as blank. The return comes before the request, so nothing is
    // posted until there is real text.
    if (kind === 'declined' && reason.trim() === '') {
      outcome.setMessage('Say why the seller declines.');
      return;
    }
    // The reason goes out with a decline only. Text typed in that box is dropped if the seller
    // then accepts.
    const body =
      kind === 'accepted'
        ? { answers, outcome: kind }
        : { answers, outcome: kind, reason: reason.trim() };
    // On success the returned order replaces the loaded one, and the page swaps this form for the
    // notice once the stage is no longer on_pickup. A 409 reloads the order instead, and other
    // refusals just show their message.
    const result = await outcome.run(() => call<OrderDetail>('POST', `${path}/inspection`, body));
    if (result?.kind === 'ok') onDone(result.data);
    else if (result?.kind === 'refused' && result.status === 409) reload();
  };

  return (
    <>
      <p>
        <strong>{order.device}</strong>, quoted {rupees(order.quotedPrice)}
      </p>
      <form
        class="stack"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // corrections.
          e.preventDefault();
          void price();
        }}
      >
        <fieldset>
          <legend>
            The device as found ({changed === 0 ? 'as the seller said' : `${changed} corrected`})
          </legend>
          {order.answers.map((answer) => (
            <Field
              key={answer.key}
              label={answer.label}
              hint={answers[answer.key] !== answer.value ? 'Corrected' : undefined}
            >
              <select
                value={String(answers[answer.key])}
                onChange={(e) => {
                  // A select yields text, so choiceOf turns it back into an answer value. Raw text
                  // would not be strictly equal to a non-text answer, and the row would wrongly
                  // count as corrected.
                  const value = choiceOf(answer.key, e.currentTarget.value);
                  // Building a new object matters: the effect above compares the answers by
                  // identity, so changing the old object in place would leave the old price on
                  // screen.
                  setAnswers((before) => ({ ...before, [answer.key]: value }));
                }}
              >
                {choicesOf(answer.key).map((choice) => (
                  <option key={choice.value} value={String(choice.value)}>
                    {choice.label}
                  </option>
                ))}
              </select>
            </Field>
          ))}
        </fieldset>
        <ActionButton pending={pricing.pending}>Price these answers</ActionButton>
        <Refusal message={pricing.message} />
      </form>
      {priced && (
        <div class="priced" role="status">
          <p>
            Price now: <strong>{rupees(priced.price)}</strong> (quoted {rupees(priced.quotedPrice)})
          </p>
          <div class="stack">
            <ActionButton
              type="button"
              pending={outcome.pending}
              class="primary"
              onClick={() => void record('accepted')}
            >
              Seller accepts {rupees(priced.price)}
            </ActionButton>
            <Field label="Why the seller declines">
              <input value={reason} onInput={(e) => setReason(e.currentTarget.value)} />
            </Field>
            <ActionButton
              type="button"
              pending={outcome.pending}
              class="danger"
              onClick={() => void record('declined')}
            >
              Seller declines
            </ActionButton>
          </div>
        </div>
      )}
      <Refusal message={outcome.message} />
    </>
  );
}
