import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

/**
 * From an account page of the drawer: the stack's Home entry (drawer and page) gives way
 * to the sign-in, so going back from it does not return to the page.
 */
export function leaveForSignIn(navigation: NavigationProp<ParamListBase>): void {
  navigation.getParent()?.dispatch(StackActions.replace('LoginMobile'));
}
