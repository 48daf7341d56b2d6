import { Image, type ImageResizeMode } from 'react-native';

const DEFAULT_PICTURE = require('../assets/images/default_img.png');

/** The picture's box. */
type Box = { width: number; height: number };
type Props = { uri: string; style: Box; resizeMode: ImageResizeMode };

/**
 * On the web one image does it all: react-native-web draws `defaultSource` while the
 * address loads and for good when it fails, and a picture already loaded shows at once.
 * Half the images of the two-layer version, which counts in a grid of thousands.
 */
export function RemotePicture({ uri, style, resizeMode }: Props) {
  return (
    <Image
      source={uri !== '' ? { uri } : DEFAULT_PICTURE}
      defaultSource={DEFAULT_PICTURE}
      style={style}
      resizeMode={resizeMode}
    />
  );
}
