import { ContentPage } from './ContentPage';

export default function Terms() {
  return <ContentPage name="terms_conditions" title="Terms & Conditions" bar="drawer" />;
}
