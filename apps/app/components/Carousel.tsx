// The paging carousel, fetched in a browser only when a screen first shows one: few screens
// need it, and its code is a sizeable part of the app's. Until it is there, and if it cannot be
// fetched, the caller's fallback stands in its place.
import type { ReactNode } from 'react';
import { lazy, Suspense } from 'react';
import type { CarouselProps, CarouselRef } from 'react-native-reanimated-carousel';

type Props<T> = CarouselProps<T> & { ref?: React.Ref<CarouselRef>; fallback: ReactNode };
type Component = <T>(props: Props<T>) => ReactNode;

const Loaded = lazy(() =>
  import('react-native-reanimated-carousel').then(
    (module) => ({
      default: (({ fallback: _fallback, ...props }) => <module.Carousel {...props} />) as Component,
    }),
    () => ({ default: (({ fallback }) => fallback) as Component }),
  ),
) as unknown as Component;

export function Carousel<T>(props: Props<T>) {
  return (
    <Suspense fallback={props.fallback}>
      <Loaded {...props} />
    </Suspense>
  );
}
