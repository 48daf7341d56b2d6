/*
 * Fills the drawer route Page5 with the shared `Placeholder`, keeping no state.
 */
import { Placeholder } from '../app/ui/Placeholder';

export default function Page5() {
  return <Placeholder route="Page5" drawer />;
}
