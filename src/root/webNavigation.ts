import type { DocumentTitleOptions, InitialState, NavigationState } from '@react-navigation/native';

import type { Navigation } from './browserHistory';

export type WebNavigation = {
  documentTitle?: DocumentTitleOptions;
  /** Where a reload of the tab left off, when it may go back there. */
  restored?: InitialState;
  /** Once the navigators are up. */
  onReady?: (navigation: Navigation) => void;
  onStateChange?: (state: NavigationState | undefined) => void;
};

// On a phone every run starts at the splash and nothing of the stack is kept.
export function webNavigation(): WebNavigation {
  return {};
}
