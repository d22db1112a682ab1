// The emojis a list can wear, in the order offered; the first is every new list's default.
export const EMOJI_SELECTION = [
  '🥳',
  '😍',
  '👑',
  '🧸',
  '🥂',
  '🎂',
  '🎄',
  '🎁',
  '🤩',
  '🏀',
  '🎮',
  '🚒',
  '🎀',
  '🎉',
  // Shopping bags without a variation selector.
  '\u{1F6CD}',
  '💕',
  // Father Christmas with the lightest skin tone: two code points.
  '\u{1F385}\u{1F3FB}',
  '🎈',
] as const;

export const DEFAULT_EMOJI = EMOJI_SELECTION[0];
