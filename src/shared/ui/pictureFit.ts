import type { CSSProperties } from 'react';
import type { ImageResizeMode } from 'react-native';

/** How a web <img> fills its box for each of React Native's resize modes. */
export const FIT: Record<ImageResizeMode, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  repeat: 'none',
  // The picture at its own size, made smaller only when it does not fit.
  center: 'scale-down',
  none: 'none',
};
