// A picture that only decorates: the text beside it already says what it shows, so screen readers
// skip it and the web build gives its <img> an empty alt.

import { Image, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

interface Props {
  uri: string;
  style: StyleProp<ImageStyle>;
  /** Lets a recycled list cell drop the previous row's picture at once. */
  recyclingKey?: string;
  /** The picture could not be loaded or decoded (missing, not a picture, refused). */
  onError?: () => void;
}

export function DecorativePicture({ uri, style, recyclingKey, onError }: Props) {
  return (
    <Image
      source={uri}
      contentFit="cover"
      style={style}
      recyclingKey={recyclingKey}
      onError={onError}
      accessible={false}
      // expo-image on the web writes only accessibilityLabel into the loaded <img>'s alt (its
      // `alt` prop reaches the placeholder alone); without one, the <img> has no alt at all.
      accessibilityLabel=""
    />
  );
}
