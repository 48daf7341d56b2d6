// The catalogue's and the price rules' replies, as server/src/console/catalogue.ts sends them.

export type Brand = {
  id: number;
  name: string;
  icon: string;
  iconUrl: string | null;
  hidden: boolean;
};

export type Model = {
  id: number;
  brandId: number;
  name: string;
  title: string;
  processor: string;
  icon: string;
  iconUrl: string | null;
  hidden: boolean;
};

export type Variant = {
  id: number;
  modelId: number;
  name: string;
  ramGb: number;
  storageGb: number;
  priceNew: number;
  hidden: boolean;
};

export type CatalogueLine = { brand: Brand; model: Model | null; variant: Variant | null };

export type BrandDetail = { brand: Brand; models: Model[] };
export type ModelDetail = { model: Model; brand: Brand; variants: Variant[] };

export type Deduction = { factor: Factor; value: string; label: string; percent: number };
export type Rules = { deductions: Deduction[]; floorPrice: number; roundDownTo: number };
export type Preview = { priceNew: number; percent: number; price: number };

export const FACTORS = [
  { key: 'age', label: 'Age of the device', question: 'How old is it?' },
  { key: 'condition', label: 'Condition', question: 'How does it look?' },
  { key: 'fault', label: 'Faults', question: 'What does not work?' },
  { key: 'missing_accessory', label: 'Missing accessories', question: 'What is missing?' },
] as const;
export type Factor = (typeof FACTORS)[number]['key'];

export const storageText = (gb: number) => (gb >= 1024 ? `${gb / 1024} TB` : `${gb} GB`);

/** Shown beside a row the app no longer offers. */
export const shownState = (hidden: boolean) => (hidden ? 'Hidden from the app' : 'In the app');

/** The picture limits the server keeps, told before a picture is chosen. */
export const PICTURE_HINT = 'PNG or JPEG, at most 2 MB, each side from 64 to 2048 pixels.';

/** A whole number as typed, or the text itself, so the server says what is wrong with it. */
export const whole = (text: string): number | string =>
  /^\s*\d{1,9}\s*$/.test(text) ? Number(text) : text;
