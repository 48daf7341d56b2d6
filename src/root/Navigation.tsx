import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { DrawerActions } from '@react-navigation/native';
import { useEffect, type ComponentProps, type ComponentType } from 'react';
import { Platform } from 'react-native';

import {
  PAGES,
  ROUTES,
  type DrawerParamList,
  type PageName,
  type RootStackParamList,
  type RouteName,
} from '../shared/navigation/routes';
import { MenuFence, PageFence } from '../shared/navigation/DrawerFence';
import { lazyScreen, loadScreens } from './lazyScreen';
import type { ScreenName, Screens } from './screens';
import Splash from './Splash';

// Only the splash is in the file the web page loads first; the other screens come in a
// second file, fetched while the splash shows (a phone's app holds them all already).
const screens = () => import('./screens');
const screen = <N extends ScreenName>(name: N) =>
  lazyScreen<ComponentProps<Screens[N]> & object>(() =>
    screens().then((module) => ({
      default: module.SCREENS[name] as ComponentType<ComponentProps<Screens[N]> & object>,
    })),
  );

// The drawer's pages and the stack's routes, in the table's order: the splash from the
// first file, Home the drawer. The navigator gives each screen its route's props, which
// the screens' table has checked.
const DRAWER_SCREENS = (Object.keys(PAGES) as PageName[]).map((name) => ({
  name,
  component: screen(name),
}));
const SideMenu = screen('SideMenu');
const STACK_SCREENS = (Object.keys(ROUTES) as RouteName[]).map((name) => ({
  name,
  component: (name === 'Splash'
    ? Splash
    : name === 'Home'
      ? Home
      : screen(name)) as ComponentType<object>,
}));
if (Platform.OS !== 'web') loadScreens();

const Stack = createNativeStackNavigator<RootStackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();

// Each Home entry builds its own drawer, opening on Page1 with a fresh side menu.
function Home() {
  return (
    <Drawer.Navigator
      initialRouteName="Page1"
      drawerContent={(props) => (
        <MenuFence onEscape={() => props.navigation.dispatch(DrawerActions.closeDrawer())}>
          <SideMenu {...props} />
        </MenuFence>
      )}
      screenLayout={({ children }) => <PageFence>{children}</PageFence>}
      screenOptions={{ headerShown: false }}
    >
      {DRAWER_SCREENS.map(({ name, component }) => (
        <Drawer.Screen key={name} name={name} component={component} />
      ))}
    </Drawer.Navigator>
  );
}

export function RootNavigator() {
  // The page has drawn the splash: fetch the other screens before they are wanted.
  useEffect(() => {
    if (Platform.OS === 'web') setTimeout(loadScreens, 0);
  }, []);
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
      {STACK_SCREENS.map(({ name, component }) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}
