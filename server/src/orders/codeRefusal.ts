import { Refusal } from '../http/refusal.ts';

/** Why an applied code can no longer be used, as the order is placed. */
export function codeNotApplicable(code: string, message: string): Refusal {
  return new Refusal(
    409,
    'code_not_applicable',
    `The code ${code} no longer applies: ${message} Remove it to place the order without it.`,
    {
      code,
    },
  );
}
