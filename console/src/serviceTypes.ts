// What the service screens read and send: service areas, pickup slots, codes, banners
// and content pages, as the console API gives them.

export type Area = { id: number; name: string; state: string; pincodes: string[] };
export type PincodeReport = { added: string[]; refused: { value: string; reason: string }[] };

export type Slot = {
  id: number;
  startMinute: number;
  endMinute: number;
  maxPickups: number;
  text: string;
};
export type DayLoad = { day: string; closed: boolean; booked: Record<string, number> };
export type PickupSchedule = {
  daysAhead: number;
  slots: Slot[];
  days: DayLoad[];
  closedDays: string[];
};

export type Coupon = {
  code: string;
  amount: number;
  description: string;
  active: boolean;
  oncePerSeller: boolean;
  validFrom: string | null;
  validUntil: string | null;
  maxUses: number | null;
};
export type CouponRow = Coupon & { uses: number };
export type ReferralTerms = { friendAmount: number; referrerAmount: number };
export type CodesReply = { coupons: CouponRow[]; referral: ReferralTerms };
export type CouponUse = {
  orderNumber: string;
  createdAt: number;
  amount: number;
  stage: string;
  cancelled: boolean;
};

export type Banner = {
  slot: number;
  path: string;
  uploaded: boolean;
  width: number | null;
  height: number | null;
  bytes: number | null;
  updatedAt: number | null;
  etag: string | null;
};
export type ContentPageRow = { name: string; label: string; url: string | null; ownFile: string };
export type ContentReply = { banners: Banner[]; pages: ContentPageRow[]; bannerMaxBytes: number };

/** The entries of a pasted or uploaded list, as the server splits them. */
export const listEntries = (text: string) =>
  text
    .split(/[\s,;]+/u)
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
