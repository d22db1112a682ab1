/*
 * Shows a photo by id in a box of fixed proportions that stays grey until the picture has loaded,
 * then fades it in. The id and size become an address, and the shared opacity links the load event
 * to the animated layer around the picture.
 */
import type { ImageStyle } from 'expo-image';
import { Image as ExpoImage } from 'expo-image';
import { useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import type { PhotoSize } from '../operations/photos';
import { getPhotoUrl } from '../operations/photos';
import { colors, constants } from '../theme';

export type ImageProps = {
  id?: string | null;
  aspectRatio?: number;
  size?: PhotoSize;
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  testID?: string;
};

export function Image({
  id,
  aspectRatio = 1,
  size = 'thumbnail',
  style,
  imageStyle,
  testID,
}: ImageProps) {
  // A shared value lets the fade run without rendering the component again for each frame.
  const opacity = useSharedValue(0);
  const fadeIn = useAnimatedStyle(() => ({ opacity: opacity.value }));
  // Both the id and the size feed the address, so a change of either that alters it also restarts
  // the fade through the effect below.
  const uri = getPhotoUrl(id, size);

  // A new picture fades in anew rather than popping in over the old one.
  useEffect(() => {
    opacity.value = 0;
  }, [uri, opacity]);

  // The grey belongs to the outer box and the opacity to the inner layer, which is why the
  // placeholder stays visible at opacity 0. The caller's style follows the aspect ratio and can
  // override it.
  return (
    <View testID={testID} style={[styles.box, { aspectRatio }, style]}>
      <Animated.View testID={testID ? `${testID}.fade` : undefined} style={[styles.fill, fadeIn]}>
        {uri ? (
          <ExpoImage
            testID={testID ? `${testID}.picture` : undefined}
            source={{ uri }}
            contentFit="cover"
            cachePolicy="disk"
            accessible={false}
            onLoad={() => (opacity.value = withSpring(1, constants.springConfig))}
            style={[styles.fill, imageStyle]}
          />
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: colors.lightGrey },
  fill: { width: '100%', height: '100%' },
});
