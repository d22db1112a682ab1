// Phones: the carousel itself hides the slides out of view from screen readers.
export const outOfViewProps = (_outOfView: boolean): object => ({});
