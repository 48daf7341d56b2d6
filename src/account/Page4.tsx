/*
 * Fills the drawer route Page4 with the shared `Placeholder`, keeping no state.
 */
import { Placeholder } from '../app/ui/Placeholder';

export default function Page4() {
  return <Placeholder route="Page4" drawer />;
}
