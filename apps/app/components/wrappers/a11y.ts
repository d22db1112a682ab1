// For controls whose label already says what a press does: a hint repeating it would only make
// screen readers say it twice.
export const noHint = undefined;

// The label of a control that groups several texts (a card): what a screen reader reads for it.
export const groupLabel = (label: string): string | undefined => label;
