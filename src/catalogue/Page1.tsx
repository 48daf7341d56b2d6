/*
 * Draws a Placeholder for the Page1 route, with its drawer flag set.
 */
import { Placeholder } from '../app/Placeholder';

export default function Page1() {
  return <Placeholder route="Page1" drawer />;
}
