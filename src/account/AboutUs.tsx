/*
 * Shows the about_us content page under the side menu's title bar.
 */
import { ContentPage } from './ContentPage';

export default function AboutUs() {
  return <ContentPage name="about_us" bar="drawer" />;
}
