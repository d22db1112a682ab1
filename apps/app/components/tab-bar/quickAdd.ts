// What the quick-add field hands to the gift form.
import type { GiftFormParams } from '../../navigation/types';
import type { Suggestion } from '../../types/records';

// Only the lower-case schemes count: "Http://…" is a title like any other text.
export function isWebAddress(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

// The title field holds 60 characters; a longer suggested title spills into the description.
const longTitle = 50;
const titleCut = 57;

export function splitTitle(title: string): { title: string; description?: string } {
  // By code points, so an emoji is never cut in half.
  const characters = Array.from(title);
  if (characters.length <= longTitle) return { title };
  return {
    title: `${characters.slice(0, titleCut).join('')}...`,
    description: `...${characters.slice(titleCut).join('')}`,
  };
}

export type QuickAddInput = {
  text: string;
  listId: number | undefined;
  suggestions: readonly Suggestion[];
  loadingSuggestions: boolean;
};

export function giftFormParamsFor({
  text,
  listId,
  suggestions,
  loadingSuggestions,
}: QuickAddInput): GiftFormParams {
  const [first] = suggestions;
  if (loadingSuggestions || !first?.autoSelect) {
    return isWebAddress(text) ? { listId, title: '', url: text } : { listId, title: text };
  }
  return {
    listId,
    ...splitTitle(first.title),
    url: first.url,
    ...(first.photo ? { externalPhoto: first.photo } : {}),
    ...(first.price != null ? { price: String(first.price) } : {}),
    ...(first.currency != null ? { currency: first.currency } : {}),
  };
}

// A typed address whose page gave nothing to fill the form with: the user is told, and the
// form opens with the address alone.
export function pageUnread({ text, suggestions, loadingSuggestions }: QuickAddInput): boolean {
  return isWebAddress(text) && !loadingSuggestions && !suggestions[0]?.autoSelect;
}
