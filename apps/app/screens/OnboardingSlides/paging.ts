// Which slide a key or a wheel gesture leads to, apart from the screen so it can be checked alone.
import { lastSlide } from './slides';

export const clampSlide = (index: number): number => Math.min(lastSlide, Math.max(0, index));

// Left and Right move one slide from the one in view, or from the one a move under way heads
// for; the slides do not wrap around. Null for any other key.
export function slideForKey(from: number, key: string): number | null {
  if (key === 'ArrowRight') return clampSlide(from + 1);
  if (key === 'ArrowLeft') return clampSlide(from - 1);
  return null;
}

// Next and Back buttons from a small tablet's width up: narrower windows are phones, whose
// fingers swipe.
export const showsSlideButtons = (width: number): boolean => width >= 700;

export type WheelInput = { deltaX: number; deltaY: number; deltaMode: number; time: number };
export type WheelGesture = { lastTime: number; travelled: number; moved: boolean };

// A trackpad's swipe sends a stream of events, its momentum included, with no pause longer than
// this; a mouse wheel's notches turned together come closer than this too.
export const WHEEL_PAUSE = 250;
// Less than this is a trackpad's jitter, not a swipe.
export const WHEEL_TRAVEL = 30;
const LINE = 16;
const PAGE = 800;

// The distance of one event in pixels, along the axis the gesture mostly takes: down and right
// lead on, up and left back.
export function wheelDistance({ deltaX, deltaY, deltaMode }: WheelInput): number {
  const unit = deltaMode === 1 ? LINE : deltaMode === 2 ? PAGE : 1;
  return (Math.abs(deltaX) > Math.abs(deltaY) ? deltaX : deltaY) * unit;
}

// One slide per gesture however many events it sends: the first event after a pause starts a
// gesture, which moves once its travel passes the threshold and not again until the next pause.
export function wheelStep(
  gesture: WheelGesture | null,
  event: WheelInput,
): { gesture: WheelGesture; step: -1 | 0 | 1 } {
  const fresh = !gesture || event.time - gesture.lastTime > WHEEL_PAUSE;
  const travelled = (fresh ? 0 : gesture.travelled) + wheelDistance(event);
  const moved = fresh ? false : gesture.moved;
  const step = !moved && Math.abs(travelled) >= WHEEL_TRAVEL ? (travelled > 0 ? 1 : -1) : 0;
  return { gesture: { lastTime: event.time, travelled, moved: moved || step !== 0 }, step };
}
