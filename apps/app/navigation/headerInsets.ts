// iOS and Android headers keep their own margins around the buttons.
export const headerInsets = {};
