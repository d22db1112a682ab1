// For controls whose label already says what a press does: a hint repeating it would only make
// screen readers say it twice.
export const noHint = undefined;

// A browser names a control from the text it shows, in the order shown; a label of its own would
// only risk differing from what sighted users read (a phone needs the label to group the card).
export const groupLabel = (_label: string): string | undefined => undefined;
