// On phones the carousel is part of the app: shown at once, no fallback needed.
import type { ReactNode } from 'react';
import type { CarouselProps, CarouselRef } from 'react-native-reanimated-carousel';
import { Carousel as PagingCarousel } from 'react-native-reanimated-carousel';

type Props<T> = CarouselProps<T> & { ref?: React.Ref<CarouselRef>; fallback: ReactNode };

export function Carousel<T>({ fallback: _fallback, ...props }: Props<T>) {
  return <PagingCarousel {...props} />;
}
