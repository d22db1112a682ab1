/*
 * Tests the select in a form whose value is printed beside it, and the helper that turns a
 * picker's report into an id. Changes are fired as native picker events, and the result is read
 * both from the form and from the picker's own props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useForm } from 'react-hook-form';
import { Text } from 'react-native';

import { chosenId, Select } from './Select';

type Values = { list: number };

const lists = [
  { id: 11, name: '🎁 Birthday' },
  { id: 12, name: '🎄 Christmas' },
  { id: 13, name: '💍 Wedding' },
];

/**
 * Printing the watched value shows what the form holds, independently of what the picker displays.
 */
function Form() {
  const { control, watch } = useForm<Values>({ defaultValues: { list: 11 } });
  return (
    <>
      <Select control={control} name="list" placeholder="Select list" data={lists} testID="list" />
      <Text testID="value">{String(watch('list'))}</Text>
    </>
  );
}

const picker = () => screen.getByTestId('list');
// The picker as the platform's native control sees it.
const items = () => picker().props.items.map(({ label }: { label: string }) => label);
/**
 * Goes through the selected index to the item's value, so a wrong index fails here even if the
 * form is right.
 */
const shown = () => picker().props.items[picker().props.selectedIndex].value;
/**
 * Sends the id and the position together: `choose(2)` reports 13 at index 2.
 */
const choose = (index: number) =>
  fireEvent(picker(), 'change', {
    nativeEvent: { newValue: lists[index].id, newIndex: index },
  });

describe('Select', () => {
  it('lists the choices by name under its label and shows the chosen one', () => {
    render(<Form />);
    expect(screen.getByText('Select list')).toBeTruthy();
    expect(items()).toEqual(['🎁 Birthday', '🎄 Christmas', '💍 Wedding']);
    expect(shown()).toBe(11);
  });

  it("sets the field to the chosen choice's id", () => {
    render(<Form />);
    choose(2);
    expect(screen.getByTestId('value')).toHaveTextContent('13');
    expect(shown()).toBe(13);
  });
});

describe('chosenId', () => {
  // The expected ids are numbers and `toBe` is strict, so '13' has to come back as 13. With
  // position -1 the value alone decides: '12' still finds 12, while '99' matches no choice and
  // gives undefined.
  it.each([
    ['the position of the choice', 12, 1, 12],
    ['a value reported as text', '13', 2, 13],
    ['the value when the position is unknown', '12', -1, 12],
    ['nothing for a value no choice has', '99', -1, undefined],
  ])('finds %s', (_case, value, index, id) => {
    expect(chosenId(lists, value, index)).toBe(id);
  });
});
