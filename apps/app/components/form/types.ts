import type {
  Control,
  FieldPath,
  FieldPathValue,
  FieldValues,
  UseControllerProps,
} from 'react-hook-form';

// How every form control is tied to the form state of the screen that owns it.
export type FieldBinding<
  TValues extends FieldValues = FieldValues,
  TName extends FieldPath<TValues> = FieldPath<TValues>,
> = {
  name: TName;
  control: Control<TValues>;
  rules?: UseControllerProps<TValues, TName>['rules'];
  defaultValue?: FieldPathValue<TValues, TName>;
  shouldUnregister?: boolean;
};

export type InputType = 'text' | 'password' | 'email' | 'number';

// A field's value as the text field shows it.
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
