export {
  ArrowLeftIcon,
  ArrowRightIcon,
  CameraIcon,
  CaretIcon,
  CheckIcon,
  CrossIcon,
  EyeIcon,
  EyeOffIcon,
  ExternalLinkIcon,
  LinkIcon,
  ListsIcon,
  PeopleIcon,
  PlusIcon,
  SavedListsIcon,
  SettingsIcon,
  ShareIcon,
} from './icons';
export type { IconProps } from './icons';
