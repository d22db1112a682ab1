// The web header puts its buttons against the window's edges unless given room.
export const headerInsets = {
  headerLeftContainerStyle: { paddingStart: 16 },
  headerRightContainerStyle: { paddingEnd: 16 },
};
