import { useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageResizeMode,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

const DEFAULT_PICTURE = require('../../assets/images/default_img.png');

export type RemotePictureProps = {
  /** The address from a reply; "" shows the default picture. */
  uri: string;
  /** The picture's box. */
  style: StyleProp<ViewStyle>;
  resizeMode: ImageResizeMode;
  accessibilityLabel?: string;
};

/**
 * A picture from a reply's address, with "default_img.png" in its place until it has
 * loaded and for good when it fails. State follows the address, so a tile that is given
 * another record starts again from the default picture.
 */
export function RemotePicture({ uri, style, resizeMode, accessibilityLabel }: RemotePictureProps) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const showRemote = uri !== '' && failed !== uri;
  const showDefault = !showRemote || loaded !== uri;
  return (
    <View
      style={style}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
    >
      {showDefault ? (
        <Image
          source={DEFAULT_PICTURE}
          style={StyleSheet.absoluteFill}
          resizeMode={resizeMode}
          testID="default-picture"
        />
      ) : null}
      {showRemote ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          resizeMode={resizeMode}
          onLoad={() => setLoaded(uri)}
          onError={() => setFailed(uri)}
          testID="remote-picture"
        />
      ) : null}
    </View>
  );
}
