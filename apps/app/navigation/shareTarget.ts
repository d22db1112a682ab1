// Phones receive shared addresses through the native share bridge.
export function takeShareTarget(): void {}
