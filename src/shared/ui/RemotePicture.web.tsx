import { Asset } from 'expo-asset';
import { useState } from 'react';
import { View, type ImageResizeMode } from 'react-native';

import { FIT } from './pictureFit';
import type { RemotePictureProps } from './RemotePicture';

/** The picture shown until a remote one has loaded, and in its place when it fails. */
export const DEFAULT_URI = Asset.fromModule(require('../../assets/images/default_img.png')).uri;

/**
 * On the web a picture is one plain <img> in its box, fetched when it nears the screen;
 * the default picture is its background until the address has loaded, and its source
 * when it fails. A grid of thousands of records costs no script per picture.
 */
export function RemotePicture({ uri, style, resizeMode, accessibilityLabel }: RemotePictureProps) {
  return (
    <View style={style}>
      <PlainPicture uri={uri} resizeMode={resizeMode} alt={accessibilityLabel} />
    </View>
  );
}

type PlainProps = { uri: string; resizeMode: ImageResizeMode; alt?: string };

/**
 * The <img> filling its box. Loading takes the default picture's background away on the
 * element itself: a grid of pictures arriving one by one redraws nothing.
 */
function PlainPicture({ uri, resizeMode, alt }: PlainProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const source = uri !== '' && failed !== uri ? uri : DEFAULT_URI;
  const fit = FIT[resizeMode];
  return (
    <img
      // A new address is a new element, which starts again from the default picture.
      key={source}
      src={source}
      alt={alt ?? ''}
      loading="lazy"
      decoding="async"
      draggable={false}
      onLoad={(event) => (event.currentTarget.style.backgroundImage = 'none')}
      onError={() => setFailed(uri)}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: fit,
        background: `url("${DEFAULT_URI}") center / ${fit === 'cover' ? 'cover' : 'contain'} no-repeat`,
      }}
    />
  );
}
