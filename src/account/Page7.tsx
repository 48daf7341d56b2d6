/*
 * Hands `ContentPage` the name terms_conditions, a title and the drawer bar.
 */
import { ContentPage } from './ContentPage';

export default function Page7() {
  return <ContentPage name="terms_conditions" title="Terms & Conditions" bar="drawer" />;
}
