// For controls whose label already says what a press does: a hint repeating it would only make
// screen readers say it twice.
export const noHint = undefined;
