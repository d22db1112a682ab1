// A calendar day in the browser: its own date input (a calendar to pick from, typing allowed,
// in the browser's way of writing dates), with a way to clear the day.
import type { ChangeEvent, CSSProperties } from 'react';
import { useEffect, useRef, useState } from 'react';
import type { FieldPath, FieldValues } from 'react-hook-form';

import { colors, fonts } from '../../theme';
import { isCalendarDay } from '../../utils/occasion';
import { DateFieldFrame } from './DateFieldFrame';
import { useDayField } from './dateField';
import type { DateFieldProps } from './DateField';

export type { DateFieldProps } from './DateField';

export function DateField<TValues extends FieldValues, TName extends FieldPath<TValues>>({
  label,
  testID = 'dateField',
  placeholder: _placeholder,
  ...binding
}: DateFieldProps<TValues, TName>) {
  const { field, fieldState, day, set, frame } = useDayField(binding, label, testID);

  // The browser keeps a half-typed day to itself (its value is then ''), so the input is left
  // to hold what is typed and is drawn anew only when the day changes from outside (cleared,
  // loaded). A half-typed day is held as one that is not valid, so that saving says so.
  const typed = useRef(day);
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    if (day === typed.current) return;
    typed.current = day;
    setGeneration((value) => value + 1);
  }, [day]);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const { value, validity } = event.target;
    const next = isCalendarDay(value) ? value : validity.badInput ? notADay : '';
    typed.current = next;
    set(next);
  };

  return (
    <DateFieldFrame {...frame}>
      <input
        type="date"
        data-testid={`${testID}.input`}
        aria-label={label}
        aria-invalid={fieldState.error ? true : undefined}
        key={generation}
        defaultValue={isCalendarDay(day) ? day : ''}
        onChange={onChange}
        onBlur={field.onBlur}
        style={inputStyle}
      />
    </DateFieldFrame>
  );
}

const notADay = 'not a day';

const inputStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  minHeight: 48,
  padding: '0 16px',
  border: 'none',
  background: 'transparent',
  color: colors.darkPurple,
  fontFamily: fonts.book,
  fontSize: 16,
};
