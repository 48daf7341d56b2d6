import { ContentPage } from './ContentPage';

// The same page as the menu's "Terms & Conditions", read from the order review.
export default function TermsRead() {
  return <ContentPage name="terms_conditions" bar="compact" />;
}
