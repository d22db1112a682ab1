export {
  ArrowLeftIcon,
  ArrowRightIcon,
  CameraIcon,
  CaretIcon,
  CheckIcon,
  CrossIcon,
  EyeIcon,
  EyeOffIcon,
  iconFonts,
  LinkIcon,
  ListsIcon,
  PlusIcon,
  SavedListsIcon,
  SettingsIcon,
  ShareIcon,
} from './icons';
export type { IconProps } from './icons';
