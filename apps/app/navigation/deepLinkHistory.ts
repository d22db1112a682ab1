// Only a browser keeps a history the app must seed.
export function seedDeepLinkHistory(): void {}
