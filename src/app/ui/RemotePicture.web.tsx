import { Image, type ImageStyle, type StyleProp } from 'react-native';

import type { RemotePictureProps } from './RemotePicture';

const DEFAULT_PICTURE = require('../../assets/images/default_img.png');

/**
 * On the web one image does it all: react-native-web draws `defaultSource` while the
 * address loads and for good when it fails, and a picture already loaded shows at once.
 * Half the images of the two-layer version, which counts in a grid of thousands.
 */
export function RemotePicture({ uri, style, resizeMode, accessibilityLabel }: RemotePictureProps) {
  return (
    <Image
      source={uri !== '' ? { uri } : DEFAULT_PICTURE}
      defaultSource={DEFAULT_PICTURE}
      style={style as StyleProp<ImageStyle>}
      resizeMode={resizeMode}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
