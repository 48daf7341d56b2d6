/*
 * Fills the drawer route Page3 with the shared `Placeholder`, keeping no state.
 */
import { Placeholder } from '../app/ui/Placeholder';

export default function Page3() {
  return <Placeholder route="Page3" drawer />;
}
