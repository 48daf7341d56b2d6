/*
 * Fills the drawer route Page2 with the shared `Placeholder`, keeping no state.
 */
import { Placeholder } from '../app/ui/Placeholder';

export default function Page2() {
  return <Placeholder route="Page2" drawer />;
}
