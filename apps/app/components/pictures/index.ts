export { EmptyPicture } from './EmptyPicture';
export { Logo } from './Logo';
export {
  OnboardingPicture1,
  OnboardingPicture2,
  OnboardingPicture3,
  OnboardingPicture4,
  OnboardingPicture5,
  OnboardingPicture6,
  onboardingPictures,
} from './OnboardingPictures';
export type { PictureProps } from './Picture';
