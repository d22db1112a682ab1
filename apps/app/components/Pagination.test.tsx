/*
 * Checks the page dots in two steps: the wrapped distance as plain arithmetic, then the rendered
 * dots, whose width and opacity follow from it. Progress is a fixed shared value, so no swipe is
 * needed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { makeMutable } from 'react-native-reanimated';

import { Pagination, pageDistance } from './Pagination';

describe('pageDistance', () => {
  it.each([
    [0, 0, 3, 0],
    [0.5, 0, 3, 0.5],
    [2, 0, 3, 1],
    // A looping carousel swipes from the last page straight to the first.
    [2.75, 0, 3, 0.25],
    [2.75, 2, 3, 0.75],
    [4, 1, 6, 3],
  ])('from %d to page %d of %d is %d', (progress, index, count, distance) => {
    // For progress 2.75, page 0 of 3, the direct way is 2.75 and the way round 3 - 2.75 = 0.25, so
    // the shorter wins. For 4 to 1 of 6 both ways are 3.
    expect(pageDistance(progress, index, count)).toBeCloseTo(distance);
  });
});

describe('Pagination', () => {
  it('marks the page in view', () => {
    render(<Pagination data={['a', 'b', 'c']} progress={makeMutable(1)} />);
    // Page 1 is at distance 0 and gets the full width of 20; its neighbours are at distance 1,
    // where the width has come down to 8.
    expect(screen.getByTestId('pagination.dot.1')).toHaveAnimatedStyle({ width: 20, opacity: 1 });
    expect(screen.getByTestId('pagination.dot.0')).toHaveAnimatedStyle({ width: 8 });
    expect(screen.getByTestId('pagination.dot.2')).toHaveAnimatedStyle({ width: 8 });
  });

  it('with onSelect, makes each dot a named control that goes to its page', () => {
    const onSelect = jest.fn();
    render(
      <Pagination
        data={['a', 'b', 'c']}
        progress={makeMutable(1)}
        current={1}
        onSelect={onSelect}
        label={(index, count) => `Page ${index + 1} of ${count}`}
      />,
    );
    const dots = screen.getAllByRole('button');
    expect(dots.map((dot) => dot.props.accessibilityLabel)).toEqual([
      'Page 1 of 3',
      'Page 2 of 3',
      'Page 3 of 3',
    ]);
    expect(dots.map((dot) => dot.props.accessibilityState.selected)).toEqual([false, true, false]);
    fireEvent.press(screen.getByRole('button', { name: 'Page 3 of 3' }));
    // Labels count from one but onSelect gets the zero-based index, so "Page 3 of 3" reports 2.
    expect(onSelect).toHaveBeenCalledWith(2);
  });

  it('draws nothing for a single page', () => {
    render(<Pagination data={['a']} progress={makeMutable(0)} />);
    expect(screen.toJSON()).toBeNull();
  });
});
