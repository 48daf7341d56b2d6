/*
 * Hands `ContentPage` the name privacy_policy and the drawer bar, without a title.
 */
import { ContentPage } from './ContentPage';

export default function Privacy() {
  return <ContentPage name="privacy_policy" bar="drawer" />;
}
