import type { TextProps } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { DEFAULT_FONT } from '../shared/ui/theme';

// A character outside the web's Roboto (a subset: src/root/webFont.ts) is drawn in the
// system's sans-serif, not in the browser's default serif.
const FAMILY_STYLE = StyleSheet.create({
  text: { fontFamily: `${DEFAULT_FONT}, sans-serif` },
}).text;

// react-native-web's Text is a forwardRef object shared by every importer, so wrapping
// its render puts the default family in front of each text's own style.
type ForwardRefText = { render: (props: TextProps, ref: unknown) => React.ReactNode };
let installed = false;

export function fonFix(): void {
  if (installed) return;
  installed = true;
  const text = Text as unknown as ForwardRefText;
  const render = text.render;
  text.render = (props, ref) => render({ ...props, style: [FAMILY_STYLE, props.style] }, ref);
}
