// A slide out of view is inert: Tab and screen readers pass it by, and no control on it can take
// the focus, which would scroll the carousel's box sideways and leave an empty slide in view.
export const outOfViewProps = (outOfView: boolean): object => (outOfView ? { inert: true } : {});
