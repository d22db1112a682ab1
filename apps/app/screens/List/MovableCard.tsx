// A gift card's frame; on one's own list it has a grip to drag the card to another place in the
// owner's order. The keyboard and screen readers move cards from the card's menu instead.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import type { SharedValue } from 'react-native-reanimated';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { GripIcon } from '../../components/icons';
import { colors, constants } from '../../theme';
import type { Gift } from '../../types/records';
import { dragSteps } from './cardDrag';
import type { CardOrder } from './Item';

const { gap } = constants.layout;

type CardDrag = {
  x: SharedValue<number>;
  y: SharedValue<number>;
  lifted: SharedValue<number>;
  size: SharedValue<{ width: number; height: number }>;
};

type CardProps = {
  gift: Gift;
  index: number;
  order?: CardOrder;
  style: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
};

// A card's frame: a plain one on a shared list, one that follows its grip on one's own.
export function MovableCard({ order, style, testID, children, ...card }: CardProps) {
  if (!order) {
    return (
      <View testID={testID} style={style}>
        {children}
      </View>
    );
  }
  return (
    <DraggableCard {...card} order={order} style={style} testID={testID}>
      {children}
    </DraggableCard>
  );
}

function DraggableCard({
  gift,
  index,
  order,
  style,
  testID,
  children,
}: CardProps & { order: CardOrder }) {
  const drag: CardDrag = {
    x: useSharedValue(0),
    y: useSharedValue(0),
    lifted: useSharedValue(0),
    size: useSharedValue({ width: 0, height: 0 }),
  };
  const dragged = useAnimatedStyle(() => ({
    transform: [{ translateX: drag.x.value }, { translateY: drag.y.value }],
    zIndex: drag.lifted.value > 0 ? 2 : 0,
    opacity: 1 - 0.15 * drag.lifted.value,
  }));
  return (
    <Animated.View
      testID={testID}
      style={[style, dragged]}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        // A row of cards is one card's height plus the gap below it.
        drag.size.value = { width: width + gap, height: height + gap };
      }}
    >
      {children}
      <DragHandle gift={gift} index={index} order={order} drag={drag} />
    </Animated.View>
  );
}

type Props = { gift: Gift; index: number; order: CardOrder; drag: CardDrag };

function DragHandle({ gift, index, order, drag }: Props): ReactNode {
  const { count, columns, move } = order;
  const { x, y, lifted, size } = drag;
  const back = () => {
    x.value = withSpring(0);
    y.value = withSpring(0);
    lifted.value = withSpring(0);
  };
  // Stored, the grid draws the card in its new place, so it drops its offset at once rather than
  // flying in from where it was let go; refused, it goes back.
  const moveBy = async (steps: number) => {
    if (await move(gift, steps)) {
      x.value = 0;
      y.value = 0;
      lifted.value = withSpring(0);
    } else back();
  };
  const pan = Gesture.Pan()
    .withTestId(`gift.${gift.id}.drag`)
    .onBegin(() => {
      lifted.value = withSpring(1);
    })
    .onChange((event) => {
      x.value = event.translationX;
      y.value = event.translationY;
    })
    .onFinalize(() => {
      const steps = dragSteps({ x: x.value, y: y.value }, size.value, { index, count, columns });
      if (steps === 0) scheduleOnRN(back);
      else scheduleOnRN(moveBy, steps);
    });

  return (
    <GestureDetector gesture={pan}>
      <View
        testID={`gift.${gift.id}.drag`}
        style={styles.handle}
        // Moving is also in the card's menu, which the keyboard and screen readers reach.
        accessible={false}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <GripIcon size={16} color={colors.black} />
      </View>
    </GestureDetector>
  );
}

const SIZE = 32;

const styles = StyleSheet.create({
  handle: {
    position: 'absolute',
    top: gap,
    left: gap,
    zIndex: 1,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    // The browser would otherwise select text or scroll the page under a mouse drag.
    userSelect: 'none',
    cursor: 'pointer',
  },
});
