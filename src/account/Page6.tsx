/*
 * Hands `ContentPage` the name about_us, a title and the drawer bar.
 */
import { ContentPage } from './ContentPage';

export default function Page6() {
  return <ContentPage name="about_us" title="About Us" bar="drawer" />;
}
