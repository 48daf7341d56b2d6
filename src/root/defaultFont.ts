import { createElement } from 'react';
import type { TextProps } from 'react-native';

import { DEFAULT_FONT } from '../shared/ui/theme';

// React Native's Text is a plain function component behind a getter of the package's
// exports, and the bundler seals its own module's export. The package's getter is an
// ordinary (configurable) accessor, so it is pointed at a thin wrapper that puts the
// default family ahead of each text's own style. Everything that takes Text from
// 'react-native' after this runs (our screens, the navigators, the notices) gets it.
let installed = false;

export function fonFix(): void {
  if (installed) return;
  installed = true;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const reactNative = require('react-native') as { Text: (props: TextProps) => React.ReactNode };
  const Original = reactNative.Text;
  function RobotoText(props: TextProps) {
    return createElement(Original, {
      ...props,
      style: [{ fontFamily: DEFAULT_FONT }, props.style],
    });
  }
  RobotoText.displayName = 'Text';
  Object.defineProperty(reactNative, 'Text', {
    configurable: true,
    enumerable: true,
    get: () => RobotoText,
  });
}
