import { NavigationRouteContext } from '@react-navigation/native';
import { useContext } from 'react';

import { barTitle, type PageName, type RouteName } from './routes';

/** What the title bar of the screen it is drawn in says, by the route table. */
export function useBarTitle(): string {
  // Read softly: a bar drawn outside any screen has no route and is given its title.
  const route = useContext(NavigationRouteContext);
  return route ? barTitle(route.name as RouteName | PageName) : '';
}
