// The picture area of a gift: one photo, a carousel of several, or a placeholder.
import { StyleSheet, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import { Carousel } from '../../components/Carousel';
import { ListsIcon } from '../../components/icons';
import { Image } from '../../components/Image';
import { Pagination } from '../../components/Pagination';
import type { CardColors } from '../../theme';
import { constants } from '../../theme';
import type { Photo } from '../../types/records';

const { gap } = constants.layout;

const PAGE_HEIGHT = 360;
const CAROUSEL_HEIGHT = PAGE_HEIGHT - gap;
const PLACEHOLDER_HEIGHT = 160;
const INDICATOR_SPACE = 32;

// A fifth of the card's width, but never taller than half the box it sits in.
export function placeholderIconSize(width: number): number {
  return Math.min(width * 0.2, PLACEHOLDER_HEIGHT / 2);
}

export type GiftPicturesProps = {
  photos: readonly Photo[];
  colors: CardColors;
  width: number;
  // On tablets the area takes the card's free height.
  fill?: boolean;
  // Over the pictures on a card; under them on the gift's own screen.
  indicator?: 'over' | 'under';
};

export function GiftPictures({
  photos,
  colors,
  width,
  fill = false,
  indicator = 'over',
}: GiftPicturesProps) {
  if (photos.length === 1) {
    const [photo] = photos;
    return (
      <View style={fill && styles.fill}>
        <Image
          testID="gift.photo"
          id={photo.id}
          size="large"
          aspectRatio={photo.aspectRatio ?? 1}
          style={fill && styles.cover}
        />
      </View>
    );
  }
  if (photos.length > 1) {
    return <PhotoCarousel photos={photos} colors={colors} width={width} indicator={indicator} />;
  }
  return (
    <View
      testID="gift.placeholder"
      style={[styles.placeholder, { backgroundColor: colors.light }, fill && styles.fill]}
    >
      <ListsIcon active size={placeholderIconSize(width)} color={colors.bright} />
    </View>
  );
}

function PhotoCarousel({
  photos,
  colors,
  width,
  indicator,
}: Required<Omit<GiftPicturesProps, 'fill'>>) {
  const progress = useSharedValue(0);
  const under = indicator === 'under';
  const page = [styles.page, { backgroundColor: colors.light }];
  return (
    <View testID="gift.carousel" style={under && { paddingBottom: INDICATOR_SPACE }}>
      <Carousel
        data={[...photos]}
        loop={false}
        snapMode="page"
        progress={progress}
        style={{ width, height: CAROUSEL_HEIGHT }}
        // The first page stands still until the carousel's code is there.
        fallback={
          <View style={{ width, height: CAROUSEL_HEIGHT, overflow: 'hidden' }}>
            <Image id={photos[0].id} size="large" style={page} />
          </View>
        }
        // Vertical scrolling of the screen keeps working until the drag is clearly sideways.
        onConfigurePanGesture={(gesture) => {
          gesture.activeOffsetX([-10, 10]);
        }}
        renderItem={({ item }) => <Image id={item.id} size="large" style={page} />}
      />
      <Pagination
        data={photos}
        progress={progress}
        style={under ? styles.indicatorUnder : styles.indicatorOver}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: PLACEHOLDER_HEIGHT, height: undefined },
  cover: { width: '100%', height: '100%', aspectRatio: undefined },
  placeholder: { height: PLACEHOLDER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  page: { width: '100%', height: PAGE_HEIGHT, aspectRatio: undefined },
  indicatorOver: { position: 'absolute', left: 0, right: 0, bottom: 10 },
  indicatorUnder: { position: 'absolute', left: 0, right: 0, bottom: INDICATOR_SPACE / 2 - 4 },
});
