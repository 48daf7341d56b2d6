// The seller's answers the agent may correct at the door, and the choices each one has
// (as the seller app asks them; the server prices whatever is sent by its own rules).
import type { AnswerValue } from './types';

type Choice = { value: AnswerValue; label: string };

const YES_NO: readonly Choice[] = [
  { value: 1, label: 'Yes' },
  { value: 0, label: 'No' },
];

export const ANSWER_CHOICES: Record<string, readonly Choice[]> = {
  device_age: [
    { value: 'below_3', label: 'Below 3 months' },
    { value: '3_to_6', label: '3 to 6 months' },
    { value: '6_to_11', label: '6 to 11 months' },
    { value: 'above_11', label: 'Above 11 months' },
  ],
  device_condition: [
    { value: 'like_new', label: 'Like new' },
    { value: 'like_good', label: 'Good' },
    { value: 'like_average', label: 'Average' },
    { value: 'like_below_average', label: 'Below average' },
  ],
};

/** The choices of an answer: its own list, else yes or no. */
export const choicesOf = (key: string) => ANSWER_CHOICES[key] ?? YES_NO;

/** How a stored value reads. */
export function answerText(key: string, value: AnswerValue): string {
  return choicesOf(key).find((choice) => choice.value === value)?.label ?? String(value);
}

/** The value of the choice a select shows as this text (its options' values are text). */
export function choiceOf(key: string, text: string): AnswerValue {
  return choicesOf(key).find((choice) => String(choice.value) === text)?.value ?? text;
}
