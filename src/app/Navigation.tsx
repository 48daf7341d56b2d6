/*
 * Builds the app's two nested navigators: a native stack for the whole app and, inside its Home
 * entry, a drawer with the account pages and the catalogue's first page. The stack starts on
 * Splash, and its other screens sit beside Home, so a screen pushed from a drawer page covers the
 * drawer together with its menu. Neither navigator draws a header, which leaves any title bar to
 * the screens. Route names here must be keys of the parameter lists imported as types, so a new
 * screen needs an entry in both places.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import AddressEdit from '../account/AddressEdit';
import EditProfile from '../account/EditProfile';
import LoginMobile from '../account/LoginMobile';
import LoginOTP from '../account/LoginOTP';
import Page2 from '../account/Page2';
import Page3 from '../account/Page3';
import Page4 from '../account/Page4';
import Page5 from '../account/Page5';
import Page6 from '../account/Page6';
import Page7 from '../account/Page7';
import Page8 from '../account/Page8';
import SideMenu from '../account/SideMenu';
import TermsRead from '../account/TermsRead';
import Accessories from '../assessment/Accessories';
import Decline from '../assessment/Decline';
import DeviceAge from '../assessment/DeviceAge';
import DeviceCondition from '../assessment/DeviceCondition';
import DeviceFault from '../assessment/DeviceFault';
import DeviceValue from '../assessment/DeviceValue';
import OnOff from '../assessment/OnOff';
import Brand from '../catalogue/Brand';
import City from '../catalogue/City';
import Model from '../catalogue/Model';
import Page1 from '../catalogue/Page1';
import SearchMobile from '../catalogue/SearchMobile';
import Specification from '../catalogue/Specification';
import Varient from '../catalogue/Varient';
import OrderPlace from '../checkout/OrderPlace';
import OrderSuccess from '../checkout/OrderSuccess';
import Pincode from '../checkout/Pincode';
import PincodeUnavailable from '../checkout/PincodeUnavailable';
import TimeSlot from '../checkout/TimeSlot';
import UserAddress from '../checkout/UserAddress';
import UserBank from '../checkout/UserBank';
import UserDetails from '../checkout/UserDetails';
import UserMobile from '../checkout/UserMobile';
import UserOTP from '../checkout/UserOTP';
import type { DrawerParamList, RootStackParamList } from './navigation/routeKeys';
import Splash from './Splash';
import Started from './Started';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and React would remount its screens and lose their state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Typed by its own list, because the drawer's pages are routes of this navigator and not of the
 * stack; from outside they are reached through Home, as in { screen: 'Page5' }.
 */
const Drawer = createDrawerNavigator<DrawerParamList>();

// Each Home entry builds its own drawer, opening on Page1 with a fresh side menu.
function Home() {
  // Page1 is only the default: Home opened with { screen: 'Page4' } starts on Page4. The
  // drawerContent function returns an element instead of calling SideMenu directly, so the menu is
  // a component of its own and may use hooks and hold state.
  return (
    <Drawer.Navigator
      initialRouteName="Page1"
      drawerContent={(props) => <SideMenu {...props} />}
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

/**
 * Has to be rendered inside a NavigationContainer. Splash is the start only when that container is
 * given no initial state; with one, as when a test opens Home on a chosen page, the given routes
 * are used instead.
 */
export function RootNavigator() {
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
