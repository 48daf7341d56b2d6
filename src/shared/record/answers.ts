import type { ImageSourcePropType } from 'react-native';

// The sale record's twenty answers, one row each, in the order in which screens pass
// them on and requests send them. Every key set, wire-name list and tile of the
// questionnaire is derived from this table; a new answer is one new row.
//
// quote: its field in the price quote; order: its field in the order and in the report
// of an unfinished sale; group: which question sets it; label: its tile's label (and the
// summary's, unless `summary` says otherwise); tile: the tile's picture and its place on
// its screen, where the answer has a tile of its own.

type Tile = { picture: ImageSourcePropType; position: number };
type Answer = {
  key: string;
  quote: string;
  order: string;
  group: 'device' | 'age' | 'fault' | 'condition';
  label: string;
  summary?: string;
  tile?: Tile;
};

export const ANSWERS = [
  { key: 'mobile_id', quote: 'mobileId', order: 'mobile_id', group: 'device', label: '' },
  {
    key: 'is_box',
    quote: 'isBox',
    order: 'is_box',
    group: 'device',
    label: 'Box',
    tile: { picture: require('../../assets/images/a_box.png'), position: 0 },
  },
  {
    key: 'is_bill',
    quote: 'isBill',
    order: 'is_bill',
    group: 'device',
    label: 'Valid Bill',
    tile: { picture: require('../../assets/images/a_bill.png'), position: 1 },
  },
  {
    key: 'is_charger',
    quote: 'isCharger',
    order: 'is_charger',
    group: 'device',
    label: 'Original Charger',
    tile: { picture: require('../../assets/images/a_charger.png'), position: 2 },
  },
  {
    key: 'is_earphone',
    quote: 'isEarphone',
    order: 'is_earphone',
    group: 'device',
    label: 'Original Earphones',
    summary: 'Original Earphone',
    tile: { picture: require('../../assets/images/a_earphone.png'), position: 3 },
  },
  { key: 'device_age', quote: 'deviceAge', order: 'device_age', group: 'age', label: '' },
  {
    key: 'glass_broken',
    quote: 'glassBroken',
    order: 'glass_broken',
    group: 'fault',
    label: 'Glass Broken',
    tile: { picture: require('../../assets/images/a_issue_glass.png'), position: 0 },
  },
  {
    key: 'touch_issue',
    quote: 'touchIssue',
    order: 'touch_issue',
    group: 'fault',
    label: 'Display Cracked/Discoloration',
    tile: { picture: require('../../assets/images/a_issue_touch.png'), position: 1 },
  },
  {
    key: 'front_camera_issue',
    quote: 'frontCameraIssue',
    order: 'front_camera_issue',
    group: 'fault',
    label: 'Front Camera Faulty',
    tile: { picture: require('../../assets/images/a_issue_frontcamera.png'), position: 2 },
  },
  {
    key: 'back_camera_issue',
    quote: 'backCameraIssue',
    order: 'back_camera_issue',
    group: 'fault',
    label: 'Back Camera Faulty',
    tile: { picture: require('../../assets/images/a_issue_backcamera.png'), position: 3 },
  },
  // The fault screen shows the battery before the Wifi; the record keeps the Wifi first.
  {
    key: 'wifi_issue',
    quote: 'wifiIssue',
    order: 'wifi_issue',
    group: 'fault',
    label: 'Wifi/GPS Not Working',
    tile: { picture: require('../../assets/images/a_issue_wifi.png'), position: 5 },
  },
  {
    key: 'battery_issue',
    quote: 'batteryIssue',
    order: 'battery_issue',
    group: 'fault',
    label: 'Battery Faulty',
    tile: { picture: require('../../assets/images/a_issue_battery.png'), position: 4 },
  },
  {
    key: 'speaker_issue',
    quote: 'speakerIssue',
    order: 'speaker_issue',
    group: 'fault',
    label: 'Speaker Faulty',
    tile: { picture: require('../../assets/images/speaker-faulty.png'), position: 6 },
  },
  {
    key: 'mic_issue',
    quote: 'micIssue',
    order: 'mice_issue',
    group: 'fault',
    label: 'Mic Faulty',
    tile: { picture: require('../../assets/images/mic-faulty.png'), position: 7 },
  },
  {
    key: 'volumn_issue',
    quote: 'volumnIssue',
    order: 'volumn_issue',
    group: 'fault',
    label: 'Volume Button Faulty',
    tile: { picture: require('../../assets/images/volume-button-faulty.png'), position: 8 },
  },
  {
    key: 'chargingpin_issue',
    quote: 'chargingPinIssue',
    order: 'chargingpin_issue',
    group: 'fault',
    label: 'Charging Pin Faulty',
    tile: { picture: require('../../assets/images/charger-pin-faulty.png'), position: 9 },
  },
  {
    key: 'powerbutton_issue',
    quote: 'powerButtonIssue',
    order: 'power_btn_issue',
    group: 'fault',
    label: 'Power Button Faulty',
    tile: { picture: require('../../assets/images/powerbutton-faulty.png'), position: 10 },
  },
  {
    key: 'fingerbutton_issue',
    quote: 'fingerPrintBtnIssue',
    order: 'finger_print_issue',
    group: 'fault',
    label: 'Fingerprint/Home Button Faulty',
    tile: { picture: require('../../assets/images/fingerscan-faulty.png'), position: 11 },
  },
  {
    key: 'facereg_issue',
    quote: 'faceRegIssue',
    order: 'facereg_issue',
    group: 'fault',
    label: 'Face Recognition Faulty',
    tile: { picture: require('../../assets/images/face-recog-faulty.png'), position: 12 },
  },
  {
    key: 'device_condition',
    quote: 'deviceCondition',
    order: 'device_condition',
    group: 'condition',
    label: '',
  },
] as const satisfies readonly Answer[];

type Row = (typeof ANSWERS)[number];
type KeysOf<G extends Row['group']> = Extract<Row, { group: G }>['key'];

export type AnswerKey = Row['key'];
export type DeviceKey = KeysOf<'device'>;
export type FaultKey = KeysOf<'fault'>;

/** A map of the given keys to texts, as the routes pass them. */
export type TextMap<K extends string> = { [P in K]: string };

// Each group's keys as a tuple in table order, so the route table's types follow the rows.
type KeyTuple<Rows extends readonly Row[], G extends Row['group']> = Rows extends readonly [
  infer First extends Row,
  ...infer Rest extends readonly Row[],
]
  ? First['group'] extends G
    ? [First['key'], ...KeyTuple<Rest, G>]
    : KeyTuple<Rest, G>
  : [];

function keysOf<const G extends readonly Row['group'][]>(...groups: G) {
  const wanted: readonly string[] = groups;
  return ANSWERS.filter((row) => wanted.includes(row.group)).map((row) => row.key) as unknown;
}

/** mobile_id and the four accessory flags. */
export const DEVICE_SET = keysOf('device') as Readonly<KeyTuple<typeof ANSWERS, 'device'>>;
/** The thirteen fault flags. */
export const FAULT_SET = keysOf('fault') as Readonly<KeyTuple<typeof ANSWERS, 'fault'>>;
/** All twenty keys: the device set, the age, the fault set and the condition. */
export const ASSESSMENT_KEYS = keysOf('device', 'age', 'fault', 'condition') as Readonly<
  KeyTuple<typeof ANSWERS, Row['group']>
>;

export type DeviceSet = TextMap<DeviceKey>;
export type FaultSet = TextMap<FaultKey>;
export type AssessmentKeys = TextMap<AnswerKey>;

type QuoteTuple<Rows extends readonly Row[]> = Rows extends readonly [
  infer First extends Row,
  ...infer Rest extends readonly Row[],
]
  ? [First['quote'], ...QuoteTuple<Rest>]
  : [];

type OrderTuple<Rows extends readonly Row[]> = Rows extends readonly [
  infer First extends Row,
  ...infer Rest extends readonly Row[],
]
  ? // power_on follows mobile_id: only a device that powers on gets a record.
    First['key'] extends 'mobile_id'
    ? [First['order'], 'power_on', ...OrderTuple<Rest>]
    : [First['order'], ...OrderTuple<Rest>]
  : [];

/** The price quote's twenty fields, in wire order. */
export const QUOTE_FIELDS = ANSWERS.map((row) => row.quote) as unknown as Readonly<
  QuoteTuple<typeof ANSWERS>
>;

/** The device part of the order and of the unfinished-sale report, in wire order. */
export const ORDER_DEVICE_FIELDS = ANSWERS.flatMap((row) =>
  row.key === 'mobile_id' ? [row.order, 'power_on'] : [row.order],
) as unknown as Readonly<OrderTuple<typeof ANSWERS>>;

/** Every flag the screens set starts at "0" and is "1" when chosen. */
export const FLAG_ON = '1';
export const FLAG_OFF = '0';

/** Only a device that powers on gets a record, so the order bodies always say so. */
export const POWER_ON = '1';
