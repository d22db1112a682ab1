// The public list's grouping of gifts by reservation state.
import type { MessageKey } from '../../locales';
import type { Gift } from '../../types/records';

export const SectionIds = {
  RESERVED_BY_YOU: 'RESERVED_BY_YOU',
  UNRESERVED_GIFTS: 'UNRESERVED_GIFTS',
  RESERVED_BY_OTHERS: 'RESERVED_BY_OTHERS',
} as const;

export type SectionId = (typeof SectionIds)[keyof typeof SectionIds];

export type GiftSection = { id: SectionId; title: MessageKey; gifts: Gift[] };

const definitions: readonly {
  id: SectionId;
  title: MessageKey;
  holds: (gift: Gift) => boolean;
}[] = [
  { id: 'RESERVED_BY_YOU', title: 'global.reservedByYou', holds: (gift) => holdsUnits(gift) },
  {
    id: 'UNRESERVED_GIFTS',
    title: 'global.unreserved',
    holds: (gift) => !gift.isReserved && !holdsUnits(gift),
  },
  {
    id: 'RESERVED_BY_OTHERS',
    title: 'global.reservedByOthers',
    holds: (gift) => !!gift.isReserved && !holdsUnits(gift),
  },
];

// The reader holds some of the gift's units (older answers only say whether they hold it).
export const holdsUnits = (gift: Gift) => (gift.myUnits ?? 0) > 0 || !!gift.isReservedByMe;

// Starred gifts first, each part in the owner's order as the server sent it.
export function starredFirst(gifts: readonly Gift[]): Gift[] {
  return [...gifts.filter((gift) => gift.mostWanted), ...gifts.filter((gift) => !gift.mostWanted)];
}

// Empty sections are left out. Behind the spoiler shield nothing tells a reserved gift from a
// free one: every gift is on the wish list.
export function groupGifts(
  gifts: readonly Gift[],
  { shielded = false }: { shielded?: boolean } = {},
): GiftSection[] {
  if (shielded) {
    const wished = definitions[1];
    return gifts.length > 0
      ? [{ id: wished.id, title: wished.title, gifts: starredFirst(gifts) }]
      : [];
  }
  return definitions
    .map(({ id, title, holds }) => ({ id, title, gifts: starredFirst(gifts.filter(holds)) }))
    .filter((section) => section.gifts.length > 0);
}

export const collapsible = (id: SectionId) => id === 'RESERVED_BY_OTHERS';

export const allSections: ReadonlySet<SectionId> = new Set(Object.values(SectionIds));

export function toggleSection(expanded: ReadonlySet<SectionId>, id: SectionId): Set<SectionId> {
  // Copied before any change, because the set passed in is React state and at first the shared
  // allSections. A section that cannot collapse gives back an equal copy.
  const next = new Set(expanded);
  if (!collapsible(id)) return next;
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}
