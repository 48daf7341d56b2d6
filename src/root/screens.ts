// Every screen but the splash. The web build puts this module, and all that only it
// needs, in one file of its own that the page fetches while the splash shows.
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import type { ComponentType } from 'react';

import AddressEdit from '../account/AddressEdit';
import EditProfile from '../account/EditProfile';
import LoginMobile from '../account/LoginMobile';
import LoginOTP from '../account/LoginOTP';
import Page2 from '../account/OrderHistory';
import Page3 from '../account/Profile';
import Page4 from '../account/Rewards';
import Page5 from '../account/ReferAndEarn';
import Page6 from '../account/AboutUs';
import Page7 from '../account/Terms';
import Page8 from '../account/Privacy';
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
import Page1 from '../catalogue/Home';
import SearchMobile from '../catalogue/SearchMobile';
import Specification from '../catalogue/Specification';
import Varient from '../catalogue/Variant';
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
import type {
  DrawerPageProps,
  PageName,
  RootStackScreenProps,
  RouteName,
} from '../shared/navigation/routes';
import Started from './Started';

/**
 * A screen for each route of the table and each drawer page, with the props its navigator
 * gives it, and the drawer's side menu: a route without a screen, or a screen for no
 * route, does not compile. The splash is in the first file and `Home` is the drawer.
 */
type ScreenTable = {
  [R in Exclude<RouteName, 'Splash' | 'Home'>]: ComponentType<RootStackScreenProps<R>>;
} & { [P in PageName]: ComponentType<DrawerPageProps<P>> } & {
  SideMenu: ComponentType<DrawerContentComponentProps>;
};

export const SCREENS = {
  Started,
  City,
  Page1,
  SideMenu,
  AddressEdit,
  EditProfile,
  LoginMobile,
  LoginOTP,
  Page2,
  Page3,
  Page4,
  Page5,
  Page6,
  Page7,
  Page8,
  TermsRead,
  Accessories,
  Decline,
  DeviceAge,
  DeviceCondition,
  DeviceFault,
  DeviceValue,
  OnOff,
  Brand,
  Model,
  SearchMobile,
  Specification,
  Varient,
  OrderPlace,
  OrderSuccess,
  Pincode,
  PincodeUnavailable,
  TimeSlot,
  UserAddress,
  UserBank,
  UserDetails,
  UserMobile,
  UserOTP,
} satisfies ScreenTable;

export type Screens = typeof SCREENS;
export type ScreenName = keyof Screens;
