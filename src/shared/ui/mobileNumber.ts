/**
 * The first failed check of a typed mobile number, or null when it may be sent. Only the
 * length counts: the number is sent as typed.
 */
export function mobileNumberProblem(mobile: string): string | null {
  if (mobile === '') return 'Please enter your mobile number';
  if (mobile.length !== 10) return 'Invalid mobile number';
  return null;
}
