/**
 * Every form field the server reads, named as the app's screens label it, so a
 * message the seller reads never names a wire field. Each starts a sentence.
 * A field read without a row here is a mistake that the reader throws on.
 */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  // Who and what a request is about (sent by the app, never typed).
  user_id: 'The account',
  brand_id: 'The brand',
  model_id: 'The model',
  varient_id: 'The variant',
  address_id: 'The saved address',
  order_id: 'The order',
  name: 'The page',
  search_text: 'The search text',

  // Signing in.
  user_mobile: 'The mobile number',
  otp: 'The OTP',

  // Personal details.
  full_name: 'The full name',
  email: 'The e-mail address',

  // The pickup address.
  address_type: 'The address type',
  address_first: 'Address line 1',
  address_second: 'Address line 2',
  locality: 'The locality',
  city: 'The city',
  state: 'The state',
  pincode: 'The pincode',

  // The payout.
  payment_type: 'The payment method',
  account_number: 'The account number',
  account_no: 'The account number',
  beneficiary_name: 'The beneficiary name',
  ifsc_code: 'The IFSC code',
  bank_name: 'The bank name',
  upi_id: 'The UPI id',

  // The pickup and the order.
  pickup_data: 'The pickup date',
  pickup_time_slot: 'The pickup time',
  referral_code: 'The referral code',
  final_price: 'The price',

  // The answers about the phone, in the quote's names and in the order's.
  mobileId: 'The phone',
  mobile_id: 'The phone',
  power_on: 'The answer whether the phone turns on',
  isBox: 'The answer "Box"',
  is_box: 'The answer "Box"',
  isBill: 'The answer "Valid Bill"',
  is_bill: 'The answer "Valid Bill"',
  isCharger: 'The answer "Original Charger"',
  is_charger: 'The answer "Original Charger"',
  isEarphone: 'The answer "Original Earphones"',
  is_earphone: 'The answer "Original Earphones"',
  deviceAge: "The phone's age",
  device_age: "The phone's age",
  glassBroken: 'The answer "Glass Broken"',
  glass_broken: 'The answer "Glass Broken"',
  touchIssue: 'The answer "Display Cracked/Discoloration"',
  touch_issue: 'The answer "Display Cracked/Discoloration"',
  frontCameraIssue: 'The answer "Front Camera Faulty"',
  front_camera_issue: 'The answer "Front Camera Faulty"',
  backCameraIssue: 'The answer "Back Camera Faulty"',
  back_camera_issue: 'The answer "Back Camera Faulty"',
  wifiIssue: 'The answer "Wifi/GPS Not Working"',
  wifi_issue: 'The answer "Wifi/GPS Not Working"',
  batteryIssue: 'The answer "Battery Faulty"',
  battery_issue: 'The answer "Battery Faulty"',
  speakerIssue: 'The answer "Speaker Faulty"',
  speaker_issue: 'The answer "Speaker Faulty"',
  micIssue: 'The answer "Mic Faulty"',
  mice_issue: 'The answer "Mic Faulty"',
  volumnIssue: 'The answer "Volume Button Faulty"',
  volumn_issue: 'The answer "Volume Button Faulty"',
  chargingPinIssue: 'The answer "Charging Pin Faulty"',
  chargingpin_issue: 'The answer "Charging Pin Faulty"',
  powerButtonIssue: 'The answer "Power Button Faulty"',
  power_btn_issue: 'The answer "Power Button Faulty"',
  fingerPrintBtnIssue: 'The answer "Fingerprint/Home Button Faulty"',
  finger_print_issue: 'The answer "Fingerprint/Home Button Faulty"',
  faceRegIssue: 'The answer "Face Recognition Faulty"',
  facereg_issue: 'The answer "Face Recognition Faulty"',
  deviceCondition: "The phone's condition",
  device_condition: "The phone's condition",
};

/** The field as the seller knows it; throws for a field missing from the table. */
export function fieldLabel(name: string): string {
  const label = Object.hasOwn(FIELD_LABELS, name) ? FIELD_LABELS[name] : undefined;
  if (label === undefined) throw new Error(`No label for the form field ${name}.`);
  return label;
}
