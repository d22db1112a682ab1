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

/**
 * Sections come out in the order of this array. Each gift is tested against all three predicates,
 * so they must stay mutually exclusive: a gift held by the reader needs both isReserved and
 * isReservedByMe set, or it would land in the first two sections at once.
 */
const definitions: readonly {
  id: SectionId;
  title: MessageKey;
  holds: (gift: Gift) => boolean;
}[] = [
  { id: 'RESERVED_BY_YOU', title: 'global.reservedByYou', holds: (gift) => !!gift.isReservedByMe },
  { id: 'UNRESERVED_GIFTS', title: 'global.unreserved', holds: (gift) => !gift.isReserved },
  {
    id: 'RESERVED_BY_OTHERS',
    title: 'global.reservedByOthers',
    holds: (gift) => !!gift.isReserved && !gift.isReservedByMe,
  },
];

// Gifts keep the server's order within their section; empty sections are left out.
export function groupGifts(gifts: readonly Gift[]): GiftSection[] {
  return definitions
    .map(({ id, title, holds }) => ({ id, title, gifts: gifts.filter(holds) }))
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
