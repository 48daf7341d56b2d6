import { FIELD_LABELS } from '../../../../server/src/http/fieldLabels';
import { ENDPOINTS } from '../endpoints';

// The server names a refused field as the forms label it: each field the app sends has
// its label there, so no message the seller reads names a wire field.
const SENT = Object.entries(ENDPOINTS).flatMap(([endpoint, { fields }]) =>
  fields.map((field) => [endpoint, field] as const),
);

describe('the server names every field the app sends in plain words', () => {
  it.each(SENT)('%s: %s', (_endpoint, field) => {
    expect(Object.hasOwn(FIELD_LABELS, field)).toBe(true);
    // Words, not a wire name (snake_case or camelCase).
    expect(FIELD_LABELS[field]).toMatch(/^[A-Z]/);
    expect(FIELD_LABELS[field]).not.toMatch(/_|[a-z][A-Z]/);
  });
});
