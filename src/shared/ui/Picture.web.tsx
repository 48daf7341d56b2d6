import { Asset } from 'expo-asset';
import type { CSSProperties } from 'react';
import {
  StyleSheet,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { PictureProps } from './Picture';
import { FIT } from './pictureFit';

type Resolved = { uri: string; size: ViewStyle | null };

const resolved = new Map<number, Resolved>();
/** The addresses of the pictures this page has drawn. */
const drawn = new Set<string>();

/** A bundled picture's address, and its own size in points (as React Native's Image reads it). */
function resolve(source: ImageSourcePropType): Resolved {
  if (typeof source !== 'number') {
    const first = Array.isArray(source) ? source[0] : source;
    return { uri: first?.uri ?? '', size: null };
  }
  let known = resolved.get(source);
  if (!known) {
    const { uri, width, height } = Asset.fromModule(source);
    const size =
      width != null && height != null ? StyleSheet.create({ size: { width, height } }).size : null;
    known = { uri, size };
    resolved.set(source, known);
  }
  return known;
}

const FILLS = Object.fromEntries(
  Object.entries(FIT).map(([mode, fit]) => [
    mode,
    { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', objectFit: fit },
  ]),
) as Record<ImageResizeMode, CSSProperties>;

/**
 * On the web a bundled picture is one plain <img> filling its box, as react-native-web's
 * Image draws it but without its loader, its second render once loaded and its layout
 * observer: a screen of tiles costs no script per picture. Sized as Image sizes it: the
 * picture's own size unless the style says otherwise.
 */
export function Picture({ source, style, resizeMode = 'cover', accessibilityLabel }: PictureProps) {
  const { uri, size } = resolve(source);
  return (
    <View style={[styles.box, size, style as StyleProp<ViewStyle>]} aria-label={accessibilityLabel}>
      <img
        src={uri}
        alt={accessibilityLabel ?? ''}
        draggable={false}
        // A picture not drawn before is fetched once the page is laid out, not inside the
        // task that builds the screen; one drawn before comes from the memory cache at once.
        loading={drawn.has(uri) ? 'eager' : 'lazy'}
        onLoad={() => drawn.add(uri)}
        decoding="async"
        style={FILLS[resizeMode]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 },
});
