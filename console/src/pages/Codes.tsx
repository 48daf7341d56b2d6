// Codes: the coupons (amount, first and last day, how many uses, once per seller) with
// the orders that used each, and the referral bonuses.
import { useState } from 'preact/hooks';

import { call } from '../api';
import { useAction, useLoad } from '../hooks';
import type { CodesReply, Coupon, CouponRow, CouponUse, ReferralTerms } from '../serviceTypes';
import { ActionButton, Field, Loading, Refusal, rupees, when } from '../ui';

/**
 * Stands for "no coupon is being edited". Its empty code matches no listed coupon, so the form
 * turns to adding, and its amount of 0 is shown as an empty box.
 */
const BLANK: Coupon = {
  code: '',
  amount: 0,
  description: '',
  active: true,
  oncePerSeller: true,
  validFrom: null,
  validUntil: null,
  maxUses: null,
};

/**
 * Loads terms and coupons in one reply and reloads it after each save. The keys matter because the
 * forms copy their props into state once: new referral terms or another coupon code change the
 * key, which remounts the form with fresh values. Without them, pressing Edit on a second coupon
 * would leave the first one's values in the boxes.
 */
export function CodesPage() {
  const { loaded, retry } = useLoad(() => call<CodesReply>('GET', 'codes'), 'codes');
  // The coupon the form below starts from. It is a copy from the loaded list, and what is typed
  // stays inside the form until saved.
  const [editing, setEditing] = useState<Coupon>(BLANK);
  // The code whose orders are listed, or null for none. It is separate from the coupon being
  // edited, so one coupon's orders can be open while another is edited.
  const [showing, setShowing] = useState<string | null>(null);
  return (
    <section>
      <h1>Codes</h1>
      <Loading loaded={loaded} retry={retry} what="codes">
        {(data) => (
          <div class="stack">
            <Referral key={JSON.stringify(data.referral)} terms={data.referral} onSaved={retry} />
            <h2>Coupons</h2>
            <CouponTable
              coupons={data.coupons}
              onEdit={(coupon) => setEditing(coupon)}
              onShow={setShowing}
            />
            {showing !== null && <Uses code={showing} onClose={() => setShowing(null)} />}
            <CouponForm
              key={editing.code || 'new'}
              coupon={editing}
              isNew={!data.coupons.some((c) => c.code === editing.code)}
              onSaved={() => {
                // Back to adding first, then a reload, so that after an edit the form lets go of
                // the old values and the table picks up the saved ones.
                setEditing(BLANK);
                retry();
              }}
              onCancel={() => setEditing(BLANK)}
            />
          </div>
        )}
      </Loading>
    </section>
  );
}

/**
 * Edits both bonuses together: each save sends the two amounts, even when just one was changed.
 */
function Referral({ terms, onSaved }: { terms: ReferralTerms; onSaved: () => void }) {
  // Kept as text, not as a number, so the box can be empty or half typed; it becomes a number at
  // submit.
  const [friend, setFriend] = useState(String(terms.friendAmount));
  const [referrer, setReferrer] = useState(String(terms.referrerAmount));
  const action = useAction();
  return (
    <form
      class="filters"
      onSubmit={async (e) => {
        e.preventDefault();
        // Number turns the text "500" into 500, and an emptied box into 0, which for the friend's
        // bonus is the value that turns codes off.
        const result = await action.run(() =>
          call('POST', 'codes/referral', {
            friendAmount: Number(friend),
            referrerAmount: Number(referrer),
          }),
        );
        // The parent reloads, and changed amounts then give this form a new key and a fresh start.
        if (result?.kind === 'ok') onSaved();
      }}
    >
      <h2>Referral bonuses</h2>
      <Field
        label="Friend's bonus (₹)"
        hint="Added to the sale of a seller who uses a referral code; 0 turns codes off."
      >
        <input
          type="number"
          min={0}
          value={friend}
          onInput={(e) => setFriend((e.target as HTMLInputElement).value)}
        />
      </Field>
      <Field label="Referrer's reward (₹)" hint="Given to the code's owner.">
        <input
          type="number"
          min={0}
          value={referrer}
          onInput={(e) => setReferrer((e.target as HTMLInputElement).value)}
        />
      </Field>
      <ActionButton pending={action.pending}>Save referral bonuses</ActionButton>
      <Refusal message={action.message} />
    </form>
  );
}

/**
 * Shows the coupons in the order received and holds no state: both buttons hand the choice up to
 * the page, which opens the form or the list of orders.
 */
function CouponTable({
  coupons,
  onEdit,
  onShow,
}: {
  coupons: CouponRow[];
  /**
   * Receives the whole row, its count of uses included; the form copies just the fields it edits,
   * so the count is never posted back.
   */
  onEdit: (coupon: Coupon) => void;
  /**
   * Needs only the code, because the orders are fetched separately by it.
   */
  onShow: (code: string) => void;
}) {
  // Returns early so that no table with headings and an empty body is drawn.
  if (coupons.length === 0) return <p class="empty">No coupons yet.</p>;
  return (
    <div class="scroll">
      <table>
        <caption>Coupons</caption>
        <thead>
          <tr>
            <th scope="col">Code</th>
            <th scope="col">Amount</th>
            <th scope="col">Description</th>
            <th scope="col">Days</th>
            <th scope="col">Used</th>
            <th scope="col">Once per seller</th>
            <th scope="col">In use</th>
            <th scope="col">Actions</th>
          </tr>
        </thead>
        <tbody>
          {coupons.map((coupon) => (
            <tr key={coupon.code}>
              <th scope="row">{coupon.code}</th>
              <td>{rupees(coupon.amount)}</td>
              <td>{coupon.description}</td>
              <td>
                {coupon.validFrom ?? 'any day'} to {coupon.validUntil ?? 'no end'}
              </td>
              <td>
                {coupon.uses}
                {coupon.maxUses === null ? '' : ` of ${coupon.maxUses}`}
              </td>
              <td>{coupon.oncePerSeller ? 'Yes' : 'No'}</td>
              <td>{coupon.active ? 'Yes' : 'No'}</td>
              <td>
                <div class="row">
                  <button type="button" onClick={() => onEdit(coupon)}>
                    Edit {coupon.code}
                  </button>
                  <button type="button" onClick={() => onShow(coupon.code)}>
                    Orders with {coupon.code}
                  </button>
                </div>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Fetches the orders that used one coupon when it is opened. Cancelled orders stay in the list but
 * say that their use is free again in place of a stage.
 */
function Uses({ code, onClose }: { code: string; onClose: () => void }) {
  // The code is encoded because it forms one segment of the path: a slash or question mark in it
  // would otherwise change the address. It also serves as the key, so choosing another coupon
  // while the list is open asks for that one's orders.
  const { loaded, retry } = useLoad(
    () => call<{ uses: CouponUse[] }>('GET', `codes/coupons/${encodeURIComponent(code)}/uses`),
    code,
  );
  return (
    <div class="actions">
      <h3>Orders that used {code}</h3>
      <Loading
        loaded={loaded}
        retry={retry}
        what={`the orders with ${code}`}
        isEmpty={(data) => data.uses.length === 0}
        empty={`No order has used ${code} yet.`}
      >
        {(data) => (
          <table>
            <caption>Orders with {code}</caption>
            <thead>
              <tr>
                <th scope="col">Order</th>
                <th scope="col">Placed</th>
                <th scope="col">Bonus</th>
                <th scope="col">Stage</th>
              </tr>
            </thead>
            <tbody>
              {data.uses.map((use) => (
                <tr key={use.orderNumber}>
                  <th scope="row">{use.orderNumber}</th>
                  <td>{when(use.createdAt)}</td>
                  <td>{rupees(use.amount)}</td>
                  <td>{use.cancelled ? 'Cancelled (the use is free again)' : use.stage}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </Loading>
      <button type="button" onClick={onClose}>
        Hide the orders
      </button>
    </div>
  );
}

/**
 * Adds and edits with the same request, so the code alone tells the server which coupon is meant.
 * That is why the code box is read-only during an edit: a changed code would no longer name the
 * coupon being edited.
 */
function CouponForm({
  coupon,
  isNew,
  onSaved,
  onCancel,
}: {
  coupon: Coupon;
  /**
   * Worked out by the page from the coupon the form started with, not from the code being typed,
   * so the wording does not switch while someone types.
   */
  isNew: boolean;
  onSaved: () => void;
  /**
   * The page puts the blank coupon back, which changes the form's key and drops whatever was
   * typed.
   */
  onCancel: () => void;
}) {
  // Inputs work with text, so null becomes an empty string here and submit turns it back. A limit
  // of 20 is held as "20" and sent as 20; no limit is held as "" and sent as null. An amount of 0
  // also starts out empty, so a new coupon has no ready-made amount.
  const [form, setForm] = useState({
    code: coupon.code,
    amount: coupon.amount === 0 ? '' : String(coupon.amount),
    description: coupon.description,
    validFrom: coupon.validFrom ?? '',
    validUntil: coupon.validUntil ?? '',
    maxUses: coupon.maxUses === null ? '' : String(coupon.maxUses),
    oncePerSeller: coupon.oncePerSeller,
    active: coupon.active,
  });
  const action = useAction();
  // Given a field's name, returns the handler that stores its input's text. The spread keeps the
  // other fields, since setForm replaces the whole object.
  const text = (name: keyof typeof form) => (e: Event) =>
    setForm({ ...form, [name]: (e.target as HTMLInputElement).value });
  // The same for the two checkboxes, whose state is in checked; their value would not tell whether
  // they are ticked.
  const tick = (name: 'oncePerSeller' | 'active') => (e: Event) =>
    setForm({ ...form, [name]: (e.target as HTMLInputElement).checked });
  return (
    <form
      class="actions"
      onSubmit={async (e) => {
        e.preventDefault();
        // Sends every field, not only the changed ones. Empty boxes are tested before Number is
        // applied, because Number of an empty string is 0: an empty "Uses in all" must go out as
        // null for no limit, not as a limit of 0. Dates go as the text the date input gives, such
        // as "2030-01-31".
        const result = await action.run(() =>
          call('POST', 'codes/coupons', {
            code: form.code,
            amount: form.amount === '' ? null : Number(form.amount),
            description: form.description,
            validFrom: form.validFrom === '' ? null : form.validFrom,
            validUntil: form.validUntil === '' ? null : form.validUntil,
            maxUses: form.maxUses === '' ? null : Number(form.maxUses),
            oncePerSeller: form.oncePerSeller,
            active: form.active,
          }),
        );
        // Called only on success, so a refused coupon keeps its entries beside the message.
        if (result?.kind === 'ok') onSaved();
      }}
    >
      <h3>{isNew ? 'Add a coupon' : `Edit ${coupon.code}`}</h3>
      <div class="inline">
        <Field label="Code" hint="3 to 20 letters and digits.">
          <input value={form.code} readOnly={!isNew} onInput={text('code')} />
        </Field>
        <Field label="Amount (₹)">
          <input type="number" min={1} value={form.amount} onInput={text('amount')} />
        </Field>
        <Field label="Description">
          <input value={form.description} onInput={text('description')} />
        </Field>
      </div>
      <div class="inline">
        <Field label="First day" hint="Empty: from now.">
          <input type="date" value={form.validFrom} onInput={text('validFrom')} />
        </Field>
        <Field label="Last day" hint="Empty: no end.">
          <input type="date" value={form.validUntil} onInput={text('validUntil')} />
        </Field>
        <Field label="Uses in all" hint="Orders of all sellers together; empty: no limit.">
          <input type="number" min={1} value={form.maxUses} onInput={text('maxUses')} />
        </Field>
      </div>
      <div class="row">
        <label>
          <input type="checkbox" checked={form.oncePerSeller} onChange={tick('oncePerSeller')} />{' '}
          Once per seller
        </label>
        <label>
          <input type="checkbox" checked={form.active} onChange={tick('active')} /> In use
        </label>
      </div>
      <div class="action">
        <ActionButton pending={action.pending}>{isNew ? 'Add coupon' : 'Save coupon'}</ActionButton>
        {!isNew && (
          <button type="button" onClick={onCancel}>
            Cancel editing
          </button>
        )}
      </div>
      <Refusal message={action.message} />
    </form>
  );
}
