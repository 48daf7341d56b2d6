// The API's replies, as console/README.md describes them.

export type Permission =
  | 'orders.read'
  | 'orders.move'
  | 'orders.cancel'
  | 'orders.assign'
  | 'pickups.own'
  | 'payouts'
  | 'staff'
  | 'audit.read'
  | 'catalogue.edit'
  | 'prices.edit'
  | 'service_areas'
  | 'pickup_slots'
  | 'codes'
  | 'content';

export type Role = 'operations' | 'agent' | 'finance' | 'admin' | 'catalogue';
/**
 * The compiler checks that each entry is a `Role`, not that each `Role` is listed: a new role must
 * be added in both places, or the role menus on the staff page will not offer it.
 */
export const ROLES: readonly Role[] = ['operations', 'agent', 'finance', 'admin', 'catalogue'];

/**
 * The signed-in member, with the permissions that `menuFor` filters the menu by; an account in the
 * staff table is a `StaffAccount`, which has none.
 */
export type Staff = {
  id: number;
  username: string;
  role: Role;
  permissions: Permission[];
  mustChangePassword: boolean;
};

export type SessionReply = { staff: Staff; csrf: string };

/**
 * `as const` keeps the keys as literals, so `Stage` follows from this list and cannot drift from
 * it.
 */
export const STAGES = [
  { key: 'placed', label: 'Placed' },
  { key: 'processing', label: 'Processing' },
  { key: 'on_pickup', label: 'On pickup' },
  { key: 'completed', label: 'Completed' },
  { key: 'cancelled', label: 'Cancelled' },
] as const;
export type Stage = (typeof STAGES)[number]['key'];
/**
 * A stage not in the list shows as its own key instead of failing, which is why the replies type
 * `stage` as a plain string.
 */
export const stageLabel = (stage: string) => STAGES.find((s) => s.key === stage)?.label ?? stage;

/** The stage a move from this one leads to, or null at the end. */
export function nextStage(stage: string): Stage | null {
  // Cancelled is left out on purpose of the order: it is not a step that a move leads to.
  const order: Stage[] = ['placed', 'processing', 'on_pickup', 'completed'];
  const at = order.indexOf(stage as Stage);
  // 'processing' is at 1 and gives 'on_pickup'; 'completed' is at 3, the last, and gives null.
  // 'cancelled' is at -1 and must be caught first, or -1 + 1 would give 'placed'.
  return at === -1 || at === order.length - 1 ? null : (order[at + 1] ?? null);
}

export const PAYOUT_TYPES = [
  { key: 'bank', label: 'Bank transfer' },
  { key: 'upi', label: 'UPI' },
  { key: 'cash', label: 'Cash' },
] as const;
/**
 * Falls back to the raw type, as `stageLabel` does for a stage.
 */
export const payoutLabel = (type: string) =>
  PAYOUT_TYPES.find((p) => p.key === type)?.label ?? type;

export type AgentRef = { id: number; username: string };

export type OrderRow = {
  orderNumber: string;
  createdAt: number;
  stage: string;
  cancelled: boolean;
  device: string;
  price: number;
  city: string;
  pincode: string;
  pickupDate: string;
  pickupSlot: string;
  payoutType: string;
  mobile: string;
  agent: AgentRef | null;
  paid: boolean;
};

/**
 * The rows sit under a key that each reply names itself: `Page<'orders', OrderRow>` is `{ orders:
 * OrderRow[] }` with the three counts beside it.
 */
export type Page<Key extends string, Row> = { [K in Key]: Row[] } & {
  total: number;
  page: number;
  pageSize: number;
};

export type Address = {
  type: string;
  first: string;
  second: string;
  locality: string;
  city: string;
  state: string;
  pincode: string;
};

export type AuditEntry = {
  id: number;
  at: number;
  /** id null: the staff command on the server's machine. */
  actor: { id: number | null; username: string };
  action: string;
  target: { type: string; id: string };
  /**
   * The shape differs from action to action, so both sides stay `unknown`; `Change` in ui.tsx
   * prints them as JSON, with a dash for null.
   */
  before: unknown;
  after: unknown;
};

/** The actions the log records, as the staff read them. */
export const AUDIT_ACTIONS = [
  { key: 'order.stage', label: 'Stage moved' },
  { key: 'order.cancel', label: 'Order cancelled' },
  { key: 'order.assign', label: 'Agent assigned' },
  { key: 'order.inspection', label: 'Inspection' },
  { key: 'order.payout', label: 'Payout' },
  { key: 'staff.add', label: 'Account added' },
  { key: 'staff.update', label: 'Account changed' },
  { key: 'staff.reset_password', label: 'Password reset' },
  { key: 'staff.change_password', label: 'Password changed' },
  { key: 'city.add', label: 'City added' },
  { key: 'city.remove', label: 'City removed' },
  { key: 'pincodes.add', label: 'Pincodes added' },
  { key: 'pincodes.remove', label: 'Pincodes removed' },
  { key: 'pickup.days_ahead', label: 'Pickup days ahead changed' },
  { key: 'pickup.close_day', label: 'Pickup day closed' },
  { key: 'pickup.open_day', label: 'Pickup day opened' },
  { key: 'pickup.slot_add', label: 'Pickup slot added' },
  { key: 'pickup.slot_edit', label: 'Pickup slot changed' },
  { key: 'pickup.slot_remove', label: 'Pickup slot removed' },
  { key: 'coupon.add', label: 'Coupon added' },
  { key: 'coupon.edit', label: 'Coupon changed' },
  { key: 'referral_terms.edit', label: 'Referral bonuses changed' },
  { key: 'banner.replace', label: 'Banner replaced' },
  { key: 'content_page.edit', label: 'Content page address changed' },
] as const;
/**
 * An action without a label here still shows, as its key.
 */
export const actionLabel = (action: string) =>
  AUDIT_ACTIONS.find((a) => a.key === action)?.label ?? action;

/** A flag is 1 or 0; the age and the condition are words. */
export type AnswerValue = number | string;
export type Answer = { key: string; label: string; value: AnswerValue };

/**
 * Has all the fields of a list row, so code that takes an `OrderRow` takes this too.
 */
export type OrderDetail = OrderRow & {
  seller: { name: string; email: string; mobile: string };
  address: Address;
  answers: Answer[];
  quotedPrice: number;
  code: string | null;
  bonus: number;
  /** null for an agent: the pickup does not need it. */
  payout: {
    type: string;
    beneficiary: string;
    account: string;
    ifsc: string;
    bank: string;
    upi: string;
  } | null;
  /**
   * Null here, as in the other nullable fields of this type, has to be handled before use; the
   * compiler asks for it.
   */
  cancelReason: string | null;
  cancelledBy: string | null;
  inspection: { at: number; agent: string; outcome: string; price: number } | null;
  payment: { at: number; reference: string; by: string } | null;
  /**
   * The same entries as the audit log, so `actionLabel` and `Change` fit both.
   */
  history: AuditEntry[];
};

export type Filters = {
  cities: string[];
  stages: string[];
  payoutTypes: string[];
  agents: AgentRef[];
};

export type PickupRow = {
  orderNumber: string;
  pickupDate: string;
  pickupSlot: string;
  stage: string;
  device: string;
  price: number;
  seller: { name: string; mobile: string };
  address: Address;
};

export type PayoutRow = {
  orderNumber: string;
  /**
   * `when` draws null as a dash, so a row without this time needs no case of its own.
   */
  completedAt: number | null;
  price: number;
  bonus: number;
  /** What the seller is paid: the price and the bonus. */
  amount: number;
  payoutType: string;
  beneficiary: string;
  account: string;
  ifsc: string;
  upi: string;
  /**
   * Here the payment itself or null, while `paid` in `OrderRow` is only a boolean.
   */
  paid: { at: number; reference: string } | null;
};

/**
 * One row of the staff table. The one-time password is not part of it: it comes beside the account
 * in the reply to adding one.
 */
export type StaffAccount = {
  id: number;
  username: string;
  role: Role;
  disabled: boolean;
  createdAt: number;
  /**
   * Null until the first sign-in; the staff page then says "Never".
   */
  lastSignInAt: number | null;
};
