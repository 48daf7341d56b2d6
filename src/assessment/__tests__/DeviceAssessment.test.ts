/*
 * Checks the functions that turn an assessment record into the summary entries a user reads and
 * into the device fields of the quote and order requests. The summary tests start from a plain
 * record and change a few keys, then look at entries by position. The wire tests use one record
 * whose values name their own keys, so a value sent under the wrong name is visible. Key order is
 * compared with the field lists in ENDPOINTS, because object equality alone does not cover it.
 */
import { ASSESSMENT_KEYS, FAULT_SET, type AssessmentKeys } from '../../shared/record/answers';
import { ENDPOINTS } from '../../shared/server/endpoints';
import { deviceSummary, flagsOff, orderDeviceFields, quoteFields } from '../DeviceAssessment';

/** A device with nothing included and nothing faulty, aged and graded as given. */
function record(changes: Partial<AssessmentKeys> = {}): AssessmentKeys {
  // The order of the spreads matters: flagsOff supplies the base values, the three fixed answers
  // replace theirs, and changes wins over both. Replacing a key that is already present keeps its
  // position, so listing battery_issue before glass_broken in a row does not reorder the record.
  return {
    ...flagsOff(ASSESSMENT_KEYS),
    mobile_id: '17',
    device_age: 'above_11',
    device_condition: 'like_good',
    ...changes,
  };
}

/**
 * Takes its keys from FAULT_SET, so a fault added there also joins the "all thirteen" row, whose
 * expected text then has to grow with it.
 */
const allFaults = Object.fromEntries(FAULT_SET.map((key) => [key, '1']));

describe('device summary', () => {
  // "NA" is the text for an empty list; otherwise the names are joined by a comma and a space. The
  // last row uses near misses: "1 " and "01" both equal 1 as numbers, so it holds the summary to
  // an exact text comparison with "1".
  it.each([
    {
      name: 'nothing included, nothing faulty',
      changes: {},
      accessories: 'NA',
      faults: 'NA',
    },
    {
      name: 'only the earphones, with no leading separator',
      changes: { is_earphone: '1' },
      accessories: 'Original Earphone',
      faults: 'NA',
    },
    {
      name: 'all four accessories in record order',
      changes: { is_earphone: '1', is_charger: '1', is_bill: '1', is_box: '1' },
      accessories: 'Box, Valid Bill, Original Charger, Original Earphone',
      faults: 'NA',
    },
    {
      name: 'only face recognition',
      changes: { facereg_issue: '1' },
      accessories: 'NA',
      faults: 'Face Recognition Faulty',
    },
    {
      name: 'glass and battery',
      changes: { battery_issue: '1', glass_broken: '1' },
      accessories: 'NA',
      faults: 'Glass Broken, Battery Faulty',
    },
    {
      name: 'battery and Wifi, Wifi first',
      changes: { battery_issue: '1', wifi_issue: '1' },
      accessories: 'NA',
      faults: 'Wifi/GPS Not Working, Battery Faulty',
    },
    {
      name: 'all thirteen faults',
      changes: allFaults,
      accessories: 'NA',
      faults:
        'Glass Broken, Display Cracked/Discoloration, Front Camera Faulty, Back Camera Faulty, ' +
        'Wifi/GPS Not Working, Battery Faulty, Speaker Faulty, Mic Faulty, Volume Button Faulty, ' +
        'Charging Pin Faulty, Power Button Faulty, Fingerprint/Home Button Faulty, ' +
        'Face Recognition Faulty',
    },
    {
      name: 'flags other than exactly "1" count as not set',
      changes: { is_box: '1 ', is_bill: 'yes', is_charger: '', glass_broken: '01' },
      accessories: 'NA',
      faults: 'NA',
    },
  ])('$name', ({ changes, accessories, faults }) => {
    // Entries are picked by position, 2 for accessories and 3 for faults, so inserting an entry
    // ahead of them breaks these rows. The trailing space is part of the label.
    const entries = deviceSummary(record(changes), 'quote');
    expect(entries[2]).toEqual({ label: 'Available Accessories: ', value: accessories });
    expect(entries[3]).toEqual({ label: 'Device Faults: ', value: faults });
  });

  // Only below_3 is worded differently in the two modes: the quote has spaces around its hyphen,
  // the order has none. A value outside the four codes reads "NA" in both, and "Below_3" shows
  // that case counts.
  it.each([
    { age: 'below_3', quote: '0 - 3 Months', order: '0-3 Months' },
    { age: '3_to_6', quote: '3-6 Months', order: '3-6 Months' },
    { age: '6_to_11', quote: '6-11 Months', order: '6-11 Months' },
    { age: 'above_11', quote: 'Above 11 Months', order: 'Above 11 Months' },
    { age: '', quote: 'NA', order: 'NA' },
    { age: 'Below_3', quote: 'NA', order: 'NA' },
  ])('age "$age" reads "$quote" on the quote and "$order" on the order', (c) => {
    expect(deviceSummary(record({ device_age: c.age }), 'quote')[1].value).toBe(c.quote);
    expect(deviceSummary(record({ device_age: c.age }), 'order')[1].value).toBe(c.order);
  });

  // An unknown grade gives an empty text here, while the age, accessories and faults fall back to
  // "NA".
  it.each([
    { condition: 'like_new', value: 'Like New' },
    { condition: 'like_good', value: 'Good' },
    { condition: 'like_average', value: 'Average' },
    { condition: 'like_below_average', value: 'Below Average' },
    { condition: '', value: '' },
    { condition: 'new', value: '' },
  ])('condition "$condition" reads "$value"', ({ condition, value }) => {
    expect(deviceSummary(record({ device_condition: condition }), 'order')[4].value).toBe(value);
  });

  it('has five entries in order, power on always "Yes", even for a record with no keys', () => {
    expect(deviceSummary({}, 'quote')).toEqual([
      { label: 'Power On: ', value: 'Yes' },
      { label: 'Device Age: ', value: 'NA' },
      { label: 'Available Accessories: ', value: 'NA' },
      { label: 'Device Faults: ', value: 'NA' },
      { label: 'Device Condition: ', value: '' },
    ]);
  });
});

// A record whose every value tells its key apart, so a misrouted field shows.
const marked = Object.fromEntries(
  ASSESSMENT_KEYS.map((key) => [key, `v:${key}`]),
) as AssessmentKeys;

describe('wire bodies', () => {
  it('the quote sends the twenty values under its own names, in wire order', () => {
    const body = quoteFields(marked);
    expect(body).toEqual({
      mobileId: 'v:mobile_id',
      isBox: 'v:is_box',
      isBill: 'v:is_bill',
      isCharger: 'v:is_charger',
      isEarphone: 'v:is_earphone',
      deviceAge: 'v:device_age',
      glassBroken: 'v:glass_broken',
      touchIssue: 'v:touch_issue',
      frontCameraIssue: 'v:front_camera_issue',
      backCameraIssue: 'v:back_camera_issue',
      wifiIssue: 'v:wifi_issue',
      batteryIssue: 'v:battery_issue',
      speakerIssue: 'v:speaker_issue',
      micIssue: 'v:mic_issue',
      volumnIssue: 'v:volumn_issue',
      chargingPinIssue: 'v:chargingpin_issue',
      powerButtonIssue: 'v:powerbutton_issue',
      fingerPrintBtnIssue: 'v:fingerbutton_issue',
      faceRegIssue: 'v:facereg_issue',
      deviceCondition: 'v:device_condition',
    });
    // toEqual ignores the order of keys, so the names and values are proved first and the order
    // needs this separate comparison.
    expect(Object.keys(body)).toEqual([...ENDPOINTS['mobilevalue.php'].fields]);
  });

  it('the order sends the record under its second names, with power_on "1" after mobile_id', () => {
    const body = orderDeviceFields(marked);
    expect(body).toEqual({
      mobile_id: 'v:mobile_id',
      power_on: '1',
      is_box: 'v:is_box',
      is_bill: 'v:is_bill',
      is_charger: 'v:is_charger',
      is_earphone: 'v:is_earphone',
      device_age: 'v:device_age',
      glass_broken: 'v:glass_broken',
      touch_issue: 'v:touch_issue',
      front_camera_issue: 'v:front_camera_issue',
      back_camera_issue: 'v:back_camera_issue',
      wifi_issue: 'v:wifi_issue',
      battery_issue: 'v:battery_issue',
      speaker_issue: 'v:speaker_issue',
      mice_issue: 'v:mic_issue',
      volumn_issue: 'v:volumn_issue',
      chargingpin_issue: 'v:chargingpin_issue',
      power_btn_issue: 'v:powerbutton_issue',
      finger_print_issue: 'v:fingerbutton_issue',
      facereg_issue: 'v:facereg_issue',
      device_condition: 'v:device_condition',
    });
    // power_on is the one field not taken from the record: marked would have given it a "v:"
    // value.
    expect(Object.keys(body)[1]).toBe('power_on');
  });

  it.each(['orderplace.php', 'order_uncomplete.php'] as const)(
    'the device part is the run of %s from mobile_id to device_condition, in order',
    (endpoint) => {
      const fields: readonly string[] = ENDPOINTS[endpoint].fields;
      // The end of slice is exclusive, hence the + 1 that keeps device_condition in the run.
      const run = fields.slice(fields.indexOf('mobile_id'), fields.indexOf('device_condition') + 1);
      // Twenty record keys plus power_on make 21. The length also catches a missing end name:
      // indexOf would return -1 and the slice would come out a different size.
      expect(run).toHaveLength(21);
      expect(Object.keys(orderDeviceFields(marked))).toEqual(run);
    },
  );

  it('a device with no fault is quoted with thirteen "0" fault fields', () => {
    const body = quoteFields(record());
    // Positions 0 to 5 hold the id, four accessories and the age, and 19 holds the condition, so 6
    // up to but not including 19 covers the thirteen faults.
    expect(Object.values(body).slice(6, 19)).toEqual(Array(13).fill('0'));
  });
});
