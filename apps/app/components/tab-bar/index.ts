export { InputMode } from './InputMode';
export type { InputModeProps } from './InputMode';
export { NavMode } from './NavMode';
export type { NavModeProps } from './NavMode';
export { PlusButton } from './PlusButton';
export type { PlusButtonProps } from './PlusButton';
export { TabBar } from './TabBar';
