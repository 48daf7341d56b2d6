import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { debugLog } from '../shared/config/debugLog';
import { FullWidthButton } from '../shared/ui/FullWidthButton';
import { shared } from '../shared/ui/styles';

type Props = {
  /** Starts the navigation afresh on the home screen; called as the apology goes. */
  onHome: () => void;
  children: ReactNode;
};

/**
 * A screen that throws while drawing would leave the app blank: in its place a plain
 * apology with a way back to the home screen. The error goes to the debug log.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    debugLog('drawing a screen', error);
  }

  private goHome = () => {
    this.props.onHome();
    this.setState({ failed: false });
  };

  render() {
    return this.state.failed ? <SomethingWentWrong onHome={this.goHome} /> : this.props.children;
  }
}

function SomethingWentWrong({ onHome }: { onHome: () => void }) {
  return (
    <View style={[shared.page, shared.centerItem]}>
      <Text style={shared.textNothing}>Sorry, something went wrong</Text>
      <FullWidthButton label="Back to Home" onPress={onHome} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({ button: { alignSelf: 'stretch' } });
