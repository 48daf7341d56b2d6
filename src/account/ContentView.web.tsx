type Props = { uri: string; title: string; onLoaded: () => void };

// A browser has no native web view: the page is framed. The frame gets an origin of its
// own (no allow-same-origin), so a page loaded here cannot reach the app's stored sign-in.
export function ContentView({ uri, title, onLoaded }: Props) {
  return (
    <iframe
      src={uri}
      title={title}
      onLoad={onLoaded}
      sandbox="allow-scripts allow-popups allow-popups-to-escape-sandbox allow-forms"
      style={{ flex: 1, width: '100%', height: '100%', border: 0 }}
    />
  );
}
