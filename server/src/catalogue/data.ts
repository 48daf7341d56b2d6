// The demo catalogue the database starts with. Prices are what Kestrova pays
// for a device like new (price_new); quotes take off from there.

export interface CitySeed {
  /**
   * cityIcon turns the name into the picture's file name, so a respelling also moves the icon
   * path. No two names in the seed are alike, even ignoring case, which agrees with the check
   * addCity makes in areas.ts for cities added later.
   */
  name: string;
  /**
   * Not a key: Mumbai and Pune both carry Maharashtra, so a city is told apart by its name.
   */
  state: string;
  /** Inclusive ranges of the six-digit pincodes picked up from. */
  pincodes: [number, number][];
}

/** [RAM in GB, storage in GB, price_new in rupees] */
export type VariantSeed = [number, number, number];

/**
 * One phone model of a brand. It doesn't name its brand, so code that needs the full title has to
 * bring the name of the enclosing BrandSeed to modelTitle.
 */
export interface ModelSeed {
  /**
   * May hold the brand or leave it out: "OnePlus 12" has it, "Galaxy S23" does not. modelTitle
   * adds the brand only where it is missing, so both spellings give a good title.
   */
  name: string;
  processor: string;
  /**
   * Each RAM and storage pair should occur once per model. variantName tells variants apart by
   * these two numbers alone, so a repeated pair with another price would give two variants the
   * same name.
   */
  variants: VariantSeed[];
}

/**
 * A brand holds its models directly, so a model's place under a brand is the only record of who
 * makes it.
 */
export interface BrandSeed {
  /**
   * Besides being shown, the name is what modelTitle looks for at the start of a model's name and
   * what brandIcon builds its path from. Respelling it can therefore change titles, and with them
   * the phone pictures' paths.
   */
  name: string;
  models: ModelSeed[];
}

/**
 * Both ends of a range count: [400001, 400104] gives Mumbai 104 pincodes. Ahmedabad has two ranges
 * because its pincodes are not contiguous, 61 in the first and 152 in the second, 213 in all. No
 * range overlaps another, here or in another city, which fits addPincodes refusing a pincode
 * already served elsewhere. Being numbers, the bounds could not keep a leading zero, but
 * pincodeProblem admits no pincode that starts with 0.
 */
export const CITIES: CitySeed[] = [
  { name: 'Mumbai', state: 'Maharashtra', pincodes: [[400001, 400104]] },
  { name: 'Delhi', state: 'Delhi', pincodes: [[110001, 110096]] },
  { name: 'Bengaluru', state: 'Karnataka', pincodes: [[560001, 560103]] },
  { name: 'Hyderabad', state: 'Telangana', pincodes: [[500001, 500096]] },
  { name: 'Chennai', state: 'Tamil Nadu', pincodes: [[600001, 600119]] },
  { name: 'Kolkata', state: 'West Bengal', pincodes: [[700001, 700160]] },
  { name: 'Pune', state: 'Maharashtra', pincodes: [[411001, 411062]] },
  {
    name: 'Ahmedabad',
    state: 'Gujarat',
    pincodes: [
      [380001, 380061],
      [382330, 382481],
    ],
  },
  { name: 'Jaipur', state: 'Rajasthan', pincodes: [[302001, 302039]] },
];

/**
 * The order matters to the load scripts. Counted from the top, Apple has 17 variants, the Galaxy
 * S24 Ultra and S24 bring it to 21, and the 22nd is the Galaxy S23 with 8 GB and 128 GB at 36000
 * rupees. QUOTE_FIELDS in sellers.ts asks for that phone as mobileId 22, so a variant put in
 * before it shifts the count away from that number. New entries disturb nothing earlier when they
 * go at the end.
 */
export const BRANDS: BrandSeed[] = [
  {
    name: 'Apple',
    models: [
      {
        name: 'iPhone 15 Pro Max',
        processor: 'A17 Pro chip',
        variants: [
          [8, 256, 72000],
          [8, 512, 80000],
          [8, 1024, 88000],
        ],
      },
      {
        name: 'iPhone 15 Pro',
        processor: 'A17 Pro chip',
        variants: [
          [8, 128, 60000],
          [8, 256, 65000],
          [8, 512, 71000],
        ],
      },
      {
        name: 'iPhone 15',
        processor: 'A16 Bionic chip',
        variants: [
          [6, 128, 47000],
          [6, 256, 52000],
        ],
      },
      {
        name: 'iPhone 14',
        processor: 'A15 Bionic chip',
        variants: [
          [6, 128, 38000],
          [6, 256, 42000],
        ],
      },
      {
        name: 'iPhone 13',
        processor: 'A15 Bionic chip',
        variants: [
          [4, 128, 30000],
          [4, 256, 34000],
        ],
      },
      {
        name: 'iPhone 12',
        processor: 'A14 Bionic chip',
        variants: [
          [4, 64, 19000],
          [4, 128, 21500],
          [4, 256, 24500],
        ],
      },
      {
        name: 'iPhone SE (3rd generation)',
        processor: 'A15 Bionic chip',
        variants: [
          [4, 64, 14000],
          [4, 128, 16500],
        ],
      },
    ],
  },
  {
    name: 'Samsung',
    models: [
      {
        name: 'Galaxy S24 Ultra',
        processor: 'Snapdragon 8 Gen 3 for Galaxy',
        variants: [
          [12, 256, 78000],
          [12, 512, 85000],
        ],
      },
      {
        name: 'Galaxy S24',
        processor: 'Exynos 2400',
        variants: [
          [8, 128, 45000],
          [8, 256, 49000],
        ],
      },
      {
        name: 'Galaxy S23',
        processor: 'Snapdragon 8 Gen 2 for Galaxy',
        variants: [
          [8, 128, 36000],
          [8, 256, 39000],
        ],
      },
      {
        name: 'Galaxy S23 FE',
        processor: 'Exynos 2200',
        variants: [
          [8, 128, 24000],
          [8, 256, 27000],
        ],
      },
      {
        name: 'Galaxy Z Flip5',
        processor: 'Snapdragon 8 Gen 2 for Galaxy',
        variants: [
          [8, 256, 48000],
          [8, 512, 53000],
        ],
      },
      {
        name: 'Galaxy A55 5G',
        processor: 'Exynos 1480',
        variants: [
          [8, 128, 20000],
          [8, 256, 22500],
          [12, 256, 24000],
        ],
      },
      {
        name: 'Galaxy A35 5G',
        processor: 'Exynos 1380',
        variants: [
          [8, 128, 15500],
          [8, 256, 17500],
        ],
      },
      {
        name: 'Galaxy A15 5G',
        processor: 'MediaTek Dimensity 6100+',
        variants: [
          [6, 128, 7000],
          [8, 128, 7800],
          [8, 256, 8800],
        ],
      },
      {
        name: 'Galaxy M34 5G',
        processor: 'Exynos 1280',
        variants: [
          [6, 128, 8500],
          [8, 128, 9500],
        ],
      },
    ],
  },
  {
    name: 'OnePlus',
    models: [
      {
        name: 'OnePlus 12',
        processor: 'Snapdragon 8 Gen 3',
        variants: [
          [12, 256, 42000],
          [16, 512, 48000],
        ],
      },
      {
        name: 'OnePlus 12R',
        processor: 'Snapdragon 8 Gen 2',
        variants: [
          [8, 128, 27000],
          [16, 256, 31000],
        ],
      },
      {
        name: 'OnePlus 11 5G',
        processor: 'Snapdragon 8 Gen 2',
        variants: [
          [8, 128, 28000],
          [16, 256, 32000],
        ],
      },
      {
        name: 'OnePlus Nord 3 5G',
        processor: 'MediaTek Dimensity 9000',
        variants: [
          [8, 128, 16000],
          [16, 256, 19000],
        ],
      },
      {
        name: 'OnePlus Nord CE 3 Lite 5G',
        processor: 'Snapdragon 695',
        variants: [
          [8, 128, 9500],
          [8, 256, 11000],
        ],
      },
    ],
  },
  {
    name: 'Xiaomi',
    models: [
      { name: 'Xiaomi 14', processor: 'Snapdragon 8 Gen 3', variants: [[12, 512, 45000]] },
      {
        name: 'Redmi Note 13 Pro+ 5G',
        processor: 'MediaTek Dimensity 7200 Ultra',
        variants: [
          [8, 256, 19000],
          [12, 256, 20500],
          [12, 512, 22000],
        ],
      },
      {
        name: 'Redmi Note 13 5G',
        processor: 'MediaTek Dimensity 6080',
        variants: [
          [6, 128, 9000],
          [8, 256, 11000],
          [12, 256, 12500],
        ],
      },
      {
        name: 'Redmi 13C 5G',
        processor: 'MediaTek Dimensity 6100+',
        variants: [
          [4, 128, 5200],
          [6, 128, 6000],
          [8, 256, 7200],
        ],
      },
      {
        name: 'Redmi 12 5G',
        processor: 'Snapdragon 4 Gen 2',
        variants: [
          [4, 128, 5500],
          [6, 128, 6300],
          [8, 256, 7500],
        ],
      },
    ],
  },
  {
    name: 'vivo',
    models: [
      { name: 'vivo X100 Pro', processor: 'MediaTek Dimensity 9300', variants: [[16, 512, 58000]] },
      {
        name: 'vivo V30 Pro',
        processor: 'MediaTek Dimensity 8200',
        variants: [
          [8, 256, 27000],
          [12, 512, 30000],
        ],
      },
      {
        name: 'vivo V29',
        processor: 'Snapdragon 778G',
        variants: [
          [8, 128, 19000],
          [12, 256, 22000],
        ],
      },
      {
        name: 'vivo T2 5G',
        processor: 'Snapdragon 695',
        variants: [
          [6, 128, 8500],
          [8, 128, 9500],
        ],
      },
      {
        name: 'vivo Y56 5G',
        processor: 'MediaTek Dimensity 700',
        variants: [
          [8, 128, 8000],
          [8, 256, 9000],
        ],
      },
    ],
  },
  {
    name: 'OPPO',
    models: [
      { name: 'OPPO Reno11 Pro 5G', processor: 'MediaTek Dimensity 8200', variants: [[12, 256, 25000]] },
      { name: 'OPPO Reno10 5G', processor: 'MediaTek Dimensity 7050', variants: [[8, 256, 16000]] },
      {
        name: 'OPPO F25 Pro 5G',
        processor: 'MediaTek Dimensity 7050',
        variants: [
          [8, 128, 13500],
          [8, 256, 15000],
        ],
      },
      { name: 'OPPO A79 5G', processor: 'MediaTek Dimensity 6020', variants: [[8, 128, 9000]] },
    ],
  },
  {
    name: 'realme',
    models: [
      {
        name: 'realme GT 6',
        processor: 'Snapdragon 8s Gen 3',
        variants: [
          [8, 256, 26000],
          [12, 256, 28500],
          [16, 512, 31500],
        ],
      },
      {
        name: 'realme 12 Pro+ 5G',
        processor: 'Snapdragon 7s Gen 2',
        variants: [
          [8, 128, 17500],
          [8, 256, 19000],
          [12, 256, 20500],
        ],
      },
      {
        name: 'realme Narzo 70 Pro 5G',
        processor: 'MediaTek Dimensity 7050',
        variants: [
          [8, 128, 11500],
          [8, 256, 12500],
        ],
      },
      {
        name: 'realme C67 5G',
        processor: 'MediaTek Dimensity 6100+',
        variants: [
          [4, 128, 5800],
          [6, 128, 6500],
        ],
      },
    ],
  },
  {
    name: 'Google',
    models: [
      {
        name: 'Pixel 8 Pro',
        processor: 'Google Tensor G3',
        variants: [
          [12, 128, 52000],
          [12, 256, 57000],
        ],
      },
      {
        name: 'Pixel 8',
        processor: 'Google Tensor G3',
        variants: [
          [8, 128, 40000],
          [8, 256, 44000],
        ],
      },
      { name: 'Pixel 7a', processor: 'Google Tensor G2', variants: [[8, 128, 22000]] },
    ],
  },
  {
    name: 'Motorola',
    models: [
      {
        name: 'motorola edge 50 Pro',
        processor: 'Snapdragon 7 Gen 3',
        variants: [
          [8, 256, 18500],
          [12, 256, 20500],
        ],
      },
      { name: 'moto g84 5G', processor: 'Snapdragon 695', variants: [[12, 256, 11500]] },
      {
        name: 'moto g54 5G',
        processor: 'MediaTek Dimensity 7020',
        variants: [
          [8, 128, 8500],
          [12, 256, 9800],
        ],
      },
    ],
  },
  {
    name: 'Nothing',
    models: [
      {
        name: 'Nothing Phone (2)',
        processor: 'Snapdragon 8+ Gen 1',
        variants: [
          [8, 128, 26000],
          [12, 256, 29000],
          [12, 512, 32000],
        ],
      },
      {
        name: 'Nothing Phone (2a)',
        processor: 'MediaTek Dimensity 7200 Pro',
        variants: [
          [8, 128, 14500],
          [8, 256, 16000],
          [12, 256, 17000],
        ],
      },
    ],
  },
  {
    name: 'iQOO',
    models: [
      {
        name: 'iQOO 12',
        processor: 'Snapdragon 8 Gen 3',
        variants: [
          [12, 256, 35000],
          [16, 512, 40000],
        ],
      },
      {
        name: 'iQOO Z9 5G',
        processor: 'MediaTek Dimensity 7200',
        variants: [
          [8, 128, 12000],
          [8, 256, 13500],
        ],
      },
    ],
  },
];

/**
 * The image paths are written out, unlike the icon paths below that are built from names, so a
 * title can be reworded without its picture moving.
 */
export const BANNERS = [
  { image: 'admin/upload/banners/slider1.png', title: 'Sell your old phone at the best price' },
  { image: 'admin/upload/banners/slider2.png', title: 'Free pickup from your doorstep' },
  { image: 'admin/upload/banners/slider3.png', title: 'Paid on the spot by UPI, bank transfer or cash' },
];

/** "Samsung" + "Galaxy S23" -> "Samsung Galaxy S23"; "OnePlus" + "OnePlus 12" -> "OnePlus 12" */
export function modelTitle(brand: string, model: string): string {
  // The lower-case copies serve only the comparison; what is returned keeps the maker's own
  // capitals, as in "vivo V29" or "realme GT 6".
  const lower = model.toLowerCase();
  const brandLower = brand.toLowerCase();
  // Motorola needs its own case because "moto g84 5G" does not start with "motorola" and would
  // otherwise become "Motorola moto g84 5G". The test is a plain prefix with no word boundary, so
  // a brand whose name merely begins another word of the model would also count as present.
  if (lower.startsWith(brandLower) || (brandLower === 'motorola' && lower.startsWith('moto'))) return model;
  // Reached when the model is sold under another name than the brand's: "Xiaomi" and "Redmi 12 5G"
  // give "Xiaomi Redmi 12 5G".
  return `${brand} ${model}`;
}

/**
 * Makes the file name part of the icon paths. Different texts can share a slug, since punctuation
 * and spacing are lost: "Phone (2)" and "Phone 2" both give "phone-2". Letters outside a to z,
 * accented ones included, turn into dashes, and a text without any a to z letter or digit gives an
 * empty slug.
 */
export function slug(text: string): string {
  // The order of the steps counts. Lower-casing comes first because the later pattern keeps only
  // small letters. The plus is spelled out before other signs are dropped, or "Pro+" and "Pro"
  // would share a picture. Each run becomes one dash, so trimming a single dash at either end is
  // enough. "Xiaomi Redmi Note 13 Pro+ 5G" ends as "xiaomi-redmi-note-13-pro-plus-5g", and the
  // closing bracket of "Nothing Phone (2a)" leaves no dash behind.
  return text
    .toLowerCase()
    .replace(/\+/g, ' plus')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Takes whole gigabytes, as the second number of a VariantSeed.
 */
export function storageText(gb: number): string {
  // 512 stays "512 GB" and 1024 becomes "1 TB". The division is not rounded, so 1536 would read
  // "1.5 TB".
  return gb >= 1024 ? `${gb / 1024} TB` : `${gb} GB`;
}

/**
 * Expects the title with the brand already in it, as modelTitle returns it; nothing is added here.
 */
export function variantName(title: string, ramGb: number, storageGb: number): string {
  // Only storage can switch to terabytes; RAM is written in GB whatever its size. The largest
  // iPhone 15 Pro Max reads "Apple iPhone 15 Pro Max (8 GB / 1 TB)".
  return `${title} (${ramGb} GB / ${storageText(storageGb)})`;
}

/**
 * Gives "images/cities/mumbai.png" for Mumbai. Cities added through addCity don't use this; they
 * get the shared NEW_CITY_ICON.
 */
export const cityIcon = (city: string) => `images/cities/${slug(city)}.png`;
/**
 * Takes the bare brand name: "OnePlus" gives "images/brands/oneplus.png".
 */
export const brandIcon = (brand: string) => `images/brands/${slug(brand)}.png`;
/**
 * Meant for a modelTitle result, so the variants of a model share one picture: "Samsung Galaxy
 * S23" gives "images/phones/samsung-galaxy-s23.png". A variantName would put RAM and storage into
 * the path as well.
 */
export const phoneIcon = (title: string) => `images/phones/${slug(title)}.png`;
