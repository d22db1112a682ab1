// The block of a form's main buttons. Inside a sheet that offers a foot (the form sheet in a
// browser) it is drawn at the panel's foot, below the scrolling body, so that it stays in reach
// when the form is taller than the window; elsewhere it stays where the form puts it.
import type { ReactNode } from 'react';
import { createContext, useContext, useLayoutEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

type Foot = { owner: object; node: ReactNode };

type FootSlot = {
  show: (owner: object, node: ReactNode) => void;
  // Only the foot's own owner clears it: a form fading out must not take the next one's foot.
  clear: (owner: object) => void;
};

const FootSlotContext = createContext<FootSlot | null>(null);

export function useFootSlot() {
  const [foot, setFoot] = useState<Foot | null>(null);
  const [slot] = useState<FootSlot>(() => ({
    show: (owner, node) => setFoot({ owner, node }),
    clear: (owner) => setFoot((current) => (current?.owner === owner ? null : current)),
  }));
  return { slot, foot: foot?.node ?? null, FootSlotProvider: FootSlotContext.Provider };
}

export function SheetFoot({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const slot = useContext(FootSlotContext);
  const [owner] = useState(() => ({}));
  const block = <View style={style}>{children}</View>;
  useLayoutEffect(() => {
    slot?.show(owner, block);
  });
  useLayoutEffect(() => () => slot?.clear(owner), [slot, owner]);
  return slot ? null : block;
}
