import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

type Props = { uri: string; title: string; onLoaded: () => void };

/** A web page filling the space it is given; `onLoaded` once a page has finished loading. */
export function ContentView({ uri, title, onLoaded }: Props) {
  return (
    <WebView source={{ uri }} onLoadEnd={onLoaded} style={styles.view} accessibilityLabel={title} />
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
