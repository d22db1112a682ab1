// The six onboarding slides, top to bottom: logo, heading block, picture, content block, buttons.
import type { ComponentType } from 'react';

import type { PictureProps } from '../../components/pictures';
import { onboardingPictures } from '../../components/pictures';
import type { Locale, MessageKey } from '../../locales';

export type SlideButtons = 'language' | 'choices';

export type Slide = {
  logo?: boolean;
  // Title and description above the picture (slide 1, and the title alone on slide 6).
  heading?: { title: MessageKey; description?: MessageKey };
  Picture: ComponentType<PictureProps>;
  // Space left of and below the picture; negative pulls it the other way.
  offset: { x?: number; y?: number };
  // Title and description below the picture.
  content?: { title: MessageKey; description: MessageKey };
  buttons?: SlideButtons;
};

const [picture1, picture2, picture3, picture4, picture5, picture6] = onboardingPictures;

export const slides: readonly Slide[] = [
  {
    logo: true,
    heading: { title: 'onboarding.slide-1.title', description: 'onboarding.slide-1.description' },
    Picture: picture1,
    offset: { x: -25, y: -40 },
    buttons: 'language',
  },
  {
    Picture: picture2,
    offset: { x: 40, y: 0 },
    content: { title: 'onboarding.slide-2.title', description: 'onboarding.slide-2.description' },
  },
  {
    Picture: picture3,
    offset: { x: -30, y: 10 },
    content: { title: 'onboarding.slide-3.title', description: 'onboarding.slide-3.description' },
  },
  {
    Picture: picture4,
    offset: { x: 85, y: 0 },
    content: { title: 'onboarding.slide-4.title', description: 'onboarding.slide-4.description' },
  },
  {
    Picture: picture5,
    offset: { x: 60, y: 0 },
    content: { title: 'onboarding.slide-5.title', description: 'onboarding.slide-5.description' },
  },
  {
    heading: { title: 'onboarding.slide-6.title' },
    Picture: picture6,
    offset: { x: 20, y: 10 },
    buttons: 'choices',
  },
];

export const lastSlide = slides.length - 1;

// The link is written in the language it switches to, the same in both catalogues' stead.
export function languageSwitch(locale: string): { copy: string; next: Locale } {
  return locale === 'is'
    ? { copy: 'Switch to english', next: 'en' }
    : { copy: 'Skiptu yfir í íslensku', next: 'is' };
}

// "Skip" has no place on the first slide nor on the last, where it would lead.
export function skipOpacity(progress: number): number {
  'worklet';
  if (progress <= 0 || progress >= lastSlide) return 0;
  if (progress < 1) return progress;
  if (progress > lastSlide - 1) return lastSlide - progress;
  return 1;
}
