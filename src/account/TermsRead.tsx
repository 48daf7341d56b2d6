import { Placeholder } from '../app/Placeholder';

export default function TermsRead() {
  return <Placeholder route="TermsRead" />;
}
