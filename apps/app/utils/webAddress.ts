// The first http(s) address in a text another app shared ("Look at this https://…").
const addressPattern = /https?:\/\/[^\s<>"'`]+/i;

export function firstWebAddress(text: string | null | undefined): string | undefined {
  const found = text?.match(addressPattern)?.[0];
  if (!found) return undefined;
  // Sentence punctuation after the address is not part of it; a bracket is, when it opened inside.
  let address = found.replace(/[.,;:!?]+$/, '');
  while (address.endsWith(')') && !address.includes('(')) address = address.slice(0, -1);
  try {
    const url = new URL(address);
    return url.hostname ? address : undefined;
  } catch {
    return undefined;
  }
}
