import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { DrawerActions } from '@react-navigation/native';
import { useEffect, type ComponentProps, type ComponentType } from 'react';
import { Platform } from 'react-native';

import type { DrawerParamList, RootStackParamList } from '../shared/navigation/routeKeys';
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
const Started = screen('Started');
const City = screen('City');
const Page1 = screen('Page1');
const SideMenu = screen('SideMenu');
const AddressEdit = screen('AddressEdit');
const EditProfile = screen('EditProfile');
const LoginMobile = screen('LoginMobile');
const LoginOTP = screen('LoginOTP');
const Page2 = screen('Page2');
const Page3 = screen('Page3');
const Page4 = screen('Page4');
const Page5 = screen('Page5');
const Page6 = screen('Page6');
const Page7 = screen('Page7');
const Page8 = screen('Page8');
const TermsRead = screen('TermsRead');
const Accessories = screen('Accessories');
const Decline = screen('Decline');
const DeviceAge = screen('DeviceAge');
const DeviceCondition = screen('DeviceCondition');
const DeviceFault = screen('DeviceFault');
const DeviceValue = screen('DeviceValue');
const OnOff = screen('OnOff');
const Brand = screen('Brand');
const Model = screen('Model');
const SearchMobile = screen('SearchMobile');
const Specification = screen('Specification');
const Varient = screen('Varient');
const OrderPlace = screen('OrderPlace');
const OrderSuccess = screen('OrderSuccess');
const Pincode = screen('Pincode');
const PincodeUnavailable = screen('PincodeUnavailable');
const TimeSlot = screen('TimeSlot');
const UserAddress = screen('UserAddress');
const UserBank = screen('UserBank');
const UserDetails = screen('UserDetails');
const UserMobile = screen('UserMobile');
const UserOTP = screen('UserOTP');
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
      <Drawer.Screen name="Page1" component={Page1} />
      <Drawer.Screen name="Page2" component={Page2} />
      <Drawer.Screen name="Page3" component={Page3} />
      <Drawer.Screen name="Page4" component={Page4} />
      <Drawer.Screen name="Page5" component={Page5} />
      <Drawer.Screen name="Page6" component={Page6} />
      <Drawer.Screen name="Page7" component={Page7} />
      <Drawer.Screen name="Page8" component={Page8} />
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
      <Stack.Screen name="Splash" component={Splash} />
      <Stack.Screen name="Started" component={Started} />
      <Stack.Screen name="City" component={City} />
      <Stack.Screen name="Home" component={Home} />
      <Stack.Screen name="Brand" component={Brand} />
      <Stack.Screen name="Model" component={Model} />
      <Stack.Screen name="Varient" component={Varient} />
      <Stack.Screen name="Specification" component={Specification} />
      <Stack.Screen name="OnOff" component={OnOff} />
      <Stack.Screen name="Decline" component={Decline} />
      <Stack.Screen name="Accessories" component={Accessories} />
      <Stack.Screen name="DeviceAge" component={DeviceAge} />
      <Stack.Screen name="DeviceFault" component={DeviceFault} />
      <Stack.Screen name="DeviceCondition" component={DeviceCondition} />
      <Stack.Screen name="Pincode" component={Pincode} />
      <Stack.Screen name="UserMobile" component={UserMobile} />
      <Stack.Screen name="DeviceValue" component={DeviceValue} />
      <Stack.Screen name="UserOTP" component={UserOTP} />
      <Stack.Screen name="UserDetails" component={UserDetails} />
      <Stack.Screen name="UserAddress" component={UserAddress} />
      <Stack.Screen name="UserBank" component={UserBank} />
      <Stack.Screen name="TimeSlot" component={TimeSlot} />
      <Stack.Screen name="OrderPlace" component={OrderPlace} />
      <Stack.Screen name="LoginMobile" component={LoginMobile} />
      <Stack.Screen name="LoginOTP" component={LoginOTP} />
      <Stack.Screen name="EditProfile" component={EditProfile} />
      <Stack.Screen name="AddressEdit" component={AddressEdit} />
      <Stack.Screen name="SearchMobile" component={SearchMobile} />
      <Stack.Screen name="TermsRead" component={TermsRead} />
      <Stack.Screen name="PincodeUnavailable" component={PincodeUnavailable} />
      <Stack.Screen name="OrderSuccess" component={OrderSuccess} />
    </Stack.Navigator>
  );
}
