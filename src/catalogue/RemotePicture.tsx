import { useState } from 'react';
import { Image, StyleSheet, View, type ImageResizeMode } from 'react-native';

const DEFAULT_PICTURE = require('../assets/images/default_img.png');

/** The picture's box. */
type Box = { width: number; height: number };
type Props = { uri: string; style: Box; resizeMode: ImageResizeMode };

/**
 * A picture from a reply's address, with "default_img.png" in its place until it has
 * loaded and for good when it fails. State follows the address, so a tile that is given
 * another record starts again from the default picture.
 */
export function RemotePicture({ uri, style, resizeMode }: Props) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const showRemote = uri !== '' && failed !== uri;
  const showDefault = !showRemote || loaded !== uri;
  return (
    <View style={style}>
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
