import { Platform, useWindowDimensions } from 'react-native';

import { COLUMN_MAX_WIDTH } from './theme';

/** The size of the app's column: the window's on a phone, narrowed to the column on the web. */
export function useColumnSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Platform.OS === 'web' ? Math.min(width, COLUMN_MAX_WIDTH) : width, height };
}
