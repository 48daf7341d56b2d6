/*
 * Hands `ContentPage` the name privacy_policy, a title and the drawer bar.
 */
import { ContentPage } from './ContentPage';

export default function Page8() {
  return <ContentPage name="privacy_policy" title="Privacy Policy" bar="drawer" />;
}
