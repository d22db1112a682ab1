/*
 * Checks the edge marks of SheetScroll and where SheetFoot draws its block. The tests feed
 * measurements in as events through scrollTo, and edges reads back which marks are drawn. For the
 * foot, Host plays the sheet: it provides the slot and draws what the form handed over outside
 * that form.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { P1 } from '../Typography';
import { KitProviders } from '../testKit';
import { SheetFoot, useFootSlot } from './SheetFoot';
import { SheetScroll } from './SheetScroll';

/**
 * SheetScroll takes each measure from a different event: viewport height from layout, content
 * height from contentSizeChange and offset from scroll, so all three must fire.
 */
function scrollTo(offset: number, contentHeight: number, viewportHeight: number) {
  const body = screen.getByTestId('sheet.scroll');
  fireEvent(body, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: viewportHeight } },
  });
  fireEvent(body, 'contentSizeChange', 300, contentHeight);
  fireEvent.scroll(body, {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 300, height: contentHeight },
      layoutMeasurement: { width: 300, height: viewportHeight },
    },
  });
}

const edges = () =>
  (['top', 'bottom'] as const).filter((side) => screen.queryByTestId(`sheet.edge.${side}`));

describe('SheetScroll', () => {
  it.each([
    ['a body that fits', 0, 300, 300, []],
    ['the top of a tall body', 0, 900, 300, ['bottom']],
    ['its middle', 250, 900, 300, ['top', 'bottom']],
    ['its end', 600, 900, 300, ['top']],
  ])('marks the edges with more beyond them at %s', (_, offset, content, viewport, expected) => {
    render(
      <SheetScroll>
        <P1>Fields</P1>
      </SheetScroll>,
    );
    // Before any event the metrics are all zero, which must mark nothing.
    expect(edges()).toEqual([]);
    scrollTo(offset, content, viewport);
    expect(edges()).toEqual(expected);
  });
});

describe('SheetFoot', () => {
  // Storing the foot re-renders Host, but children stays the same element, so SheetFoot is not
  // rendered again and its effect, which runs after each of its renders, does not loop.
  function Host({ children }: { children: ReactNode }) {
    const { slot, foot, FootSlotProvider } = useFootSlot();
    return (
      <>
        <FootSlotProvider value={slot}>{children}</FootSlotProvider>
        {foot}
      </>
    );
  }

  const form = (
    <View testID="form">
      <P1>Fields</P1>
      <SheetFoot>
        <P1 testID="foot">Sign up</P1>
      </SheetFoot>
    </View>
  );

  it.each([
    ['stays in the form without a sheet that hosts it', false, true],
    ['moves out of the form into a hosting sheet', true, false],
  ])('%s', (_, hosted, inForm) => {
    render(<KitProviders>{hosted ? <Host>{form}</Host> : form}</KitProviders>);
    expect(screen.getByTestId('foot')).toBeOnTheScreen();
    // The search may match both a component and its host element, so only presence is compared,
    // not a count.
    const insideForm = screen.getByTestId('form').findAll((node) => node.props.testID === 'foot');
    expect(insideForm.length > 0).toBe(inForm);
  });

  it('leaves the hosting sheet when its form goes', () => {
    const { rerender } = render(<Host>{form}</Host>);
    expect(screen.getByTestId('foot')).toBeOnTheScreen();
    // Unmounting the form runs SheetFoot's cleanup, which clears the slot.
    rerender(<Host>{null}</Host>);
    expect(screen.queryByTestId('foot')).toBeNull();
  });
});
