import { createElement } from 'react';
import type { TextProps } from 'react-native';

export const DEFAULT_FONT = 'Roboto';

// React Native's Text is a plain function component, so the default family is put in
// front of every Text by swapping the module's export for a thin wrapper. Everything
// that renders a Text (our screens, Button, the navigators) reads that export at render.
let installed = false;

export function fonFix(): void {
  if (installed) return;
  installed = true;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const textModule = require('react-native/Libraries/Text/Text') as {
    default: (props: TextProps) => React.ReactNode;
  };
  const Original = textModule.default;
  function RobotoText(props: TextProps) {
    return createElement(Original, {
      ...props,
      style: [{ fontFamily: DEFAULT_FONT }, props.style],
    });
  }
  RobotoText.displayName = 'Text';
  textModule.default = RobotoText;
}
