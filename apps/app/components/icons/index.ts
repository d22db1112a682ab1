export {
  ArrowLeftIcon,
  ArrowRightIcon,
  CameraIcon,
  CaretIcon,
  CheckIcon,
  CrossIcon,
  EyeIcon,
  EyeOffIcon,
  LinkIcon,
  ListsIcon,
  PlusIcon,
  SavedListsIcon,
  SettingsIcon,
  ShareIcon,
} from './icons';
export type { IconProps } from './icons';
