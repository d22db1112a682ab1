/*
 * Checks the modal sheet through what a user sees and through its ref: swapping between main
 * content and inner pages, leaving the route, and the layout of its buttons. renderModal mounts
 * the sheet as a route and settles it; the tests then press or call the ref, and settle again
 * before reading the final screen or route. Fake timers are installed before each render, so that
 * a test can stop part way through closing.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { View } from 'react-native';

import { P1 } from '../Typography';
import type { ModalButton, ModalPage, ModalWrapperHandle } from './ModalWrapper';
import { ModalWrapper } from './ModalWrapper';
import { hidden, renderSheet, screen, settle } from './sheetHarness';

// Jest lifts this call above the imports, so the factory has to require the mock itself instead of
// using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * One page is a ready element and the other a function, so that both branches of renderPage are
 * run.
 */
const pages: ModalPage[] = [
  { id: 'currency', component: <View testID="page.currency" /> },
  { id: 'colour', component: () => <View testID="page.colour" /> },
];

function renderModal({ buttons = [] as ModalButton[] } = {}) {
  const modal = createRef<ModalWrapperHandle>();
  function Sheet() {
    return (
      <ModalWrapper ref={modal} heading="New list" buttons={buttons} navigator={pages}>
        <P1 testID="main">Form fields</P1>
      </ModalWrapper>
    );
  }
  const sheet = renderSheet(Sheet);
  settle();
  return { ...sheet, modal };
}

/**
 * The heading and the close button belong to the main header only, so finding them also shows that
 * the header has switched back.
 */
const mainShown = () => {
  expect(screen.getByTestId('main')).toBeOnTheScreen();
  expect(screen.getByText('New list')).toBeOnTheScreen();
  expect(screen.getByTestId('modalWrapper.close')).toHaveProp('accessibilityLabel', 'Close');
};

describe('ModalWrapper', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['an element', 'currency'],
    ['a component', 'colour'],
  ])('shows an inner page given as %s with only a back button, and goes back', (_, id) => {
    const { modal } = renderModal();
    act(() => modal.current?.navigate(id));
    settle();
    expect(screen.getByTestId(`page.${id}`)).toBeOnTheScreen();
    expect(screen.queryByTestId('main')).toBeNull();
    expect(screen.queryByText('New list')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Go back to previous screen' }));
    settle();
    mainShown();
    expect(screen.queryByTestId(`page.${id}`)).toBeNull();
  });

  it.each([
    ['an id no page has', 'nothing-here'],
    ['no id', undefined],
  ])('shows the main content for %s', (_, id) => {
    const { modal } = renderModal();
    // Starting from an inner page matters: on a fresh sheet the main content would show even if
    // the second call did nothing.
    act(() => modal.current?.navigate('currency'));
    act(() => modal.current?.navigate(id));
    settle();
    mainShown();
  });

  it('fades out before leaving the route from its close button', () => {
    const { currentRoute } = renderModal();
    fireEvent.press(screen.getByTestId('modalWrapper.close'));
    // 100 ms in, the route must still be there; leaving at once would cut the fade off.
    act(() => jest.advanceTimersByTime(100));
    expect(currentRoute()).toBe('Sheet');
    settle();
    expect(currentRoute()).toBe('Home');
    expect(screen.queryByTestId('main', hidden)).toBeNull();
  });

  it('runs the completion of close after leaving the route', () => {
    const { modal, currentRoute } = renderModal();
    // Records the route at the moment the completion runs: the empty list shows that it waits, and
    // the single 'Home' that it runs once and after the route is left.
    const routeAtDone: unknown[] = [];
    act(() => modal.current?.close(() => routeAtDone.push(currentRoute())));
    expect(routeAtDone).toEqual([]);
    settle();
    expect(routeAtDone).toEqual(['Home']);
  });

  it('leaves the route from a press on the veil', () => {
    const { currentRoute } = renderModal();
    fireEvent.press(screen.getByTestId('floating.veil'));
    settle();
    expect(currentRoute()).toBe('Home');
  });

  it('lays two buttons out as equal halves 10 points apart', () => {
    const onSave = jest.fn();
    renderModal({
      buttons: [
        { copy: 'Cancel', type: 'tertiary', onPress: jest.fn() },
        { copy: 'Save', onPress: onSave },
      ],
    });
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    const save = screen.getByRole('button', { name: 'Save' });
    expect(cancel).toHaveStyle({ flex: 1, marginRight: 5 });
    expect(save).toHaveStyle({ flex: 1, marginLeft: 5 });
    // The 10 points are 5 from each neighbour; margins on the outer sides as well would inset the
    // row beyond its padding.
    expect(cancel).not.toHaveStyle({ marginLeft: 5 });
    expect(save).not.toHaveStyle({ marginRight: 5 });
    fireEvent.press(save);
    expect(onSave).toHaveBeenCalledTimes(1);
  });

  it('keeps its buttons out of the scrolling body, at the foot of the panel', () => {
    renderModal({ buttons: [{ copy: 'Save', onPress: jest.fn() }] });
    const body = screen.getByTestId('sheet.scroll');
    expect(within(body).getByTestId('main')).toBeOnTheScreen();
    expect(within(body).queryByRole('button', { name: 'Save' })).toBeNull();
    expect(
      within(screen.getByTestId('modalWrapper.foot')).getByRole('button', { name: 'Save' }),
    ).toBeOnTheScreen();
  });

  it('draws no button row without buttons', () => {
    renderModal();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });
});
