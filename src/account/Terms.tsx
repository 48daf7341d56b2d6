/*
 * Hands `ContentPage` the name terms_conditions and the drawer bar, without a title.
 */
import { ContentPage } from './ContentPage';

export default function Terms() {
  return <ContentPage name="terms_conditions" bar="drawer" />;
}
