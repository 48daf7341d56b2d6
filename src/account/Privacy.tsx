import { ContentPage } from './ContentPage';

export default function Privacy() {
  return <ContentPage name="privacy_policy" title="Privacy Policy" bar="drawer" />;
}
