import type {
  DocumentTitleOptions,
  InitialState,
  LinkingOptions,
  NavigationState,
} from '@react-navigation/native';

import type { RootStackParamList } from './navigation/routeKeys';

export type WebNavigation = {
  linking?: LinkingOptions<RootStackParamList>;
  documentTitle?: DocumentTitleOptions;
  /** Where a reload of the tab left off, when it may go back there. */
  restored?: InitialState;
  onStateChange?: (state: NavigationState | undefined) => void;
};

// On a phone every run starts at the splash and nothing of the stack is kept.
export function webNavigation(): WebNavigation {
  return {};
}
