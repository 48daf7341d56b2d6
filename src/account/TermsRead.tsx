import { Placeholder } from '../app/ui/Placeholder';

export default function TermsRead() {
  return <Placeholder route="TermsRead" />;
}
