import { Placeholder } from '../app/Placeholder';

export default function SearchMobile() {
  return <Placeholder route="SearchMobile" />;
}
