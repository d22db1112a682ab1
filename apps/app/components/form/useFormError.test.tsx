/*
 * Checks where a failure ends up once setFormError has sorted it: under a named field, or under
 * "global" for the form as a whole. A small form with two real Inputs is mounted in a chosen
 * language, and it publishes its setter through a module variable and its errors as JSON in a text
 * element. Each test therefore renders first, passes a failure to the setter inside act, and then
 * reads the errors back.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useForm } from 'react-hook-form';
import { Text } from 'react-native';

import { LocaleContextProvider, is, translate } from '../../locales';
import { apiUrl } from '../../test/testUtils';
import { fetcher } from '../../utils/fetcher';
import { storage } from '../../utils/storage';
import { Input } from './Input';
import { useFormError } from './useFormError';

type Values = { email: string; password: string };

/**
 * Does nothing until SignInForm renders, so renderForm has to come first in a test.
 */
let fail: (failure: unknown) => void = () => undefined;

function SignInForm() {
  const {
    control,
    setError,
    formState: { errors },
  } = useForm<Values>({ defaultValues: { email: '', password: '' } });
  const { setFormError } = useFormError();
  // Reassigned on each render, so a test calls the setter that belongs to the form and language
  // now mounted.
  fail = (failure) => setFormError(failure, setError);

  // Keeps just the messages: the form's error objects also carry a type and possibly a ref to the
  // input, which do not belong in the JSON.
  const messages = Object.fromEntries(
    Object.entries(errors).map(([name, error]) => [name, error?.message]),
  );
  return (
    <>
      <Input control={control} name="email" type="email" placeholder="Email" />
      <Input control={control} name="password" type="password" placeholder="Password" />
      <Text testID="errors">{JSON.stringify(messages)}</Text>
    </>
  );
}

function renderForm(locale = 'en') {
  // A fresh key for each render keeps the language stored by one test from reaching the next. It
  // is written before the provider mounts with that key.
  const key = `test/locale/${Math.random()}`;
  storage.set(key, locale);
  render(
    <LocaleContextProvider storageKey={key}>
      <SignInForm />
    </LocaleContextProvider>,
  );
}

// Every Icelandic text, to tell a translated message from the English one the server sent.
function flatIcelandic(node: object = is, prefix = ''): Record<string, string> {
  // Nested groups become dotted keys: { global: { unknownError: 'x' } } gives {
  // 'global.unknownError': 'x' }. The prefix keeps equal names in different groups from
  // overwriting each other.
  return Object.fromEntries(
    Object.entries(node).flatMap(([name, value]: [string, unknown]) =>
      typeof value === 'string'
        ? [[prefix + name, value]]
        : Object.entries(flatIcelandic(value as object, `${prefix}${name}.`)),
    ),
  );
}

/**
 * Parses what is on screen at the moment of the call, so call it again after each change.
 */
const errors = () => JSON.parse(String(screen.getByTestId('errors').props.children));

describe('setFormError', () => {
  it.each<[string, unknown, Record<string, string>]>([
    [
      'puts each message of fields under its field',
      {
        message: 'Some fields are not valid',
        fields: { email: 'This email address is already in use' },
      },
      { email: 'This email address is already in use' },
    ],
    [
      'sets several fields',
      {
        fields: {
          email: 'This email address is already in use',
          password: 'Password must be at least 8 characters',
        },
      },
      {
        email: 'This email address is already in use',
        password: 'Password must be at least 8 characters',
      },
    ],
    [
      'shows an error object as the general error',
      new Error('Þessi listi er of langur'),
      { global: 'Þessi listi er of langur' },
    ],
    [
      'shows a failed connection in the words of the app, not the browser',
      new TypeError('Network request failed'),
      { global: 'Could not reach the server. Check your connection and try again.' },
    ],
    [
      'shows a body without fields as an unknown error',
      { message: 'Wrong email or password' },
      { global: 'An unknown error happened' },
    ],
    ['shows a text as an unknown error', 'oops', { global: 'An unknown error happened' }],
    ['shows nothing as an unknown error', undefined, { global: 'An unknown error happened' }],
    [
      'shows an error without a message as unknown',
      new Error(''),
      { global: 'An unknown error happened' },
    ],
    [
      'shows fields that hold no message as an unknown error',
      { fields: {} },
      { global: 'An unknown error happened' },
    ],
  ])('%s', (_case, failure, expected) => {
    renderForm();
    act(() => fail(failure));
    // Compares the whole record, so a stray "global" beside a field message would fail the case
    // too.
    expect(errors()).toEqual(expected);
  });

  it('shows a field message under its field', () => {
    renderForm();
    act(() => fail({ fields: { email: 'This email address is already in use' } }));
    // The JSON element contains the same words, but a string given to getByText must match an
    // element's whole text, so this finds the message drawn by the Input.
    expect(screen.getByText('This email address is already in use')).toBeTruthy();
  });

  it('uses the Icelandic text for an unknown error by default', () => {
    renderForm('is');
    act(() => fail('oops'));
    expect(errors()).toEqual({ global: translate('is', 'global.unknownError') });
    // Guards against both sides of the comparison above being the English text.
    expect(errors().global).not.toBe('An unknown error happened');
  });

  it.each([
    [
      'a rejected e-mail address',
      '/auth/register',
      { name: 'Anna', email: 'not-an-address', password: 'secret123' },
      'email',
    ],
    [
      'a failed login',
      '/auth/login',
      { email: 'nobody@example.com', password: 'secret123' },
      'password',
    ],
  ])(
    "places the server's answer to %s, in the app's language",
    async (_case, path, body, field) => {
      renderForm('is');
      // Turns the rejection into a plain value. A request that succeeds gives undefined, which
      // would land under "global" and fail the key check below.
      const failure = await fetcher(`${apiUrl()}${path}`, { method: 'POST', body }).then(
        () => undefined,
        (error: unknown) => error,
      );
      act(() => fail(failure));
      expect(Object.keys(errors())).toEqual([field]);
      const shown = errors()[field];
      // The server's own wording must be gone, and the next line requires the replacement to be
      // one of the app's Icelandic texts.
      expect(shown).not.toBe((failure as { fields: Record<string, string> }).fields[field]);
      expect(Object.values(flatIcelandic())).toContain(shown);
    },
  );

  it.each(['en', 'is'])(
    'shows a field message the app does not know as the general message (%s)',
    (locale) => {
      renderForm(locale);
      act(() => fail({ fields: { email: 'Email is taken' } }));
      // The error stays under its field; only the unrecognised wording is replaced, in English as
      // well as Icelandic.
      expect(errors()).toEqual({ email: translate(locale as 'en' | 'is', 'global.unknownError') });
    },
  );
});
