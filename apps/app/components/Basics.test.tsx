/*
 * Renders the small display components one by one and checks what a user or screen reader would
 * get from them: text, colours, roles and presses. Components that need a language go through
 * renderKit, while the rest use the library's plain render. Much of the coverage sits in tables of
 * cases, where missing and empty values stand beside ordinary ones because the components treat
 * them as the same.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { colors } from '../theme';
import { Alert } from './Alert';
import { Empty } from './Empty';
import { Heading } from './Heading';
import { Image } from './Image';
import { Pressable } from './Pressable';
import { RowItem } from './RowItem';
import { Tag } from './Tag';
import { renderKit } from './testKit';

describe('Alert', () => {
  // The 'warning' and undefined rows both reach the fallback colour, one through an unknown type
  // and the other through no type.
  it.each([
    ['success', colors.green],
    ['error', colors.pink],
    ['info', colors.blue],
    ['warning', colors.lightGrey],
    [undefined, colors.lightGrey],
  ])('of type %s is drawn in %s', (type, color) => {
    render(<Alert testID="alert" type={type} message="Saved" />);
    // The background is the same colour with the alpha digits appended, so this fails if the
    // border and the tint ever drift apart.
    expect(screen.getByTestId('alert')).toHaveStyle({
      borderColor: color,
      borderWidth: 1,
      backgroundColor: `${color}1A`,
    });
    expect(screen.getByText('Saved')).toHaveStyle({ color });
  });
});

describe('Empty', () => {
  // The empty-string row matters: a title of '' must fall back to the translated default just as
  // undefined does, which a plain default parameter would not do.
  it.each([
    ['en', undefined, "Let's do it!"],
    ['is', undefined, 'Látum vaða!'],
    ['en', '', "Let's do it!"],
    ['en', 'Nothing saved', 'Nothing saved'],
  ] as const)('in %s with title %p shows %p in pink', (locale, title, shown) => {
    renderKit(<Empty title={title} />, { locale });
    expect(screen.getByText(shown)).toHaveStyle({ color: colors.pink, textAlign: 'center' });
  });

  it('shows the copy in grey, and its own picture unless given one', () => {
    renderKit(<Empty copy="Add your first list" />);
    expect(screen.getByText('Add your first list')).toHaveStyle({ color: colors.darkGrey });
    // Hidden elements are included so that the lookup does not depend on whether the picture is
    // exposed to screen readers.
    expect(screen.getByTestId('empty.picture', { includeHiddenElements: true })).toBeTruthy();

    // After a second render, screen looks at the new tree, so the null check below speaks of this
    // Empty and not of the one above.
    renderKit(<Empty image={<View testID="own.picture" />} />);
    expect(screen.getByTestId('own.picture', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('empty.picture', { includeHiddenElements: true })).toBeNull();
  });

  it('takes no touches', () => {
    renderKit(<Empty testID="empty" />);
    // Checked as a style because Empty sets pointerEvents in its stylesheet and not as a prop of
    // the view.
    expect(screen.getByTestId('empty')).toHaveStyle({ pointerEvents: 'none' });
  });
});

describe('Heading', () => {
  // The last column says whether an alert is expected. An empty error counts as no error, so a
  // form can pass its error text straight through without drawing an empty box.
  it.each([
    ['no error', undefined, false],
    ['an empty error', '', false],
    ['an error', 'Wrong password', true],
  ])('with %s shows an error alert: %s', (_, error, shown) => {
    render(<Heading title="Log in" copy="Welcome back" error={error} />);
    expect(screen.getByText('Log in')).toHaveStyle({ color: colors.pink });
    expect(screen.getByText('Welcome back')).toHaveStyle({ color: colors.darkGrey, marginTop: 20 });
    // queryByRole gives null where getByRole would throw, which lets one line cover both the shown
    // and the absent case.
    expect(screen.queryByRole('alert') !== null).toBe(shown);
    if (error) expect(screen.getByText(error)).toHaveStyle({ color: colors.pink });
  });
});

describe('Tag', () => {
  it.each([
    ['default', '#000000'],
    ['primary', colors.white],
  ] as const)('%s variant labels in %s', (variant, color) => {
    render(<Tag label="Reserved by you" variant={variant} />);
    expect(screen.getByText('Reserved by you')).toHaveStyle({ color });
  });
});

describe('Image', () => {
  // The image view holds its source as a list of candidates.
  const pictureAddress = () =>
    (screen.getByTestId('photo.picture').props as { source: { uri: string }[] }).source[0].uri;

  // Only the width and the id are looked for in the address, so its other parts can change without
  // breaking these rows.
  it.each([
    ['thumbnail by default', undefined, 'w_300'],
    ['large when asked', 'large', 'w_600'],
  ] as const)('asks for the CDN picture %s', (_, size, width) => {
    render(<Image testID="photo" id="plumeo/gift-1" size={size} />);
    expect(pictureAddress()).toContain(width);
    expect(pictureAddress()).toContain('plumeo/gift-1');
  });

  // A photo just picked on the device has no CDN id yet, so its file address has to pass through
  // getPhotoUrl unchanged.
  it('keeps a device picture address as it is', () => {
    render(<Image testID="photo" id="file:///tmp/photo.jpg" />);
    expect(pictureAddress()).toBe('file:///tmp/photo.jpg');
  });

  it('stays grey and transparent until the picture loads, then fades it in', () => {
    // Fake timers let the test step through the spring without waiting for it in real time.
    jest.useFakeTimers();
    try {
      render(<Image testID="photo" id="plumeo/gift-1" aspectRatio={1.5} style={{ width: 90 }} />);
      expect(screen.getByTestId('photo')).toHaveStyle({
        backgroundColor: colors.lightGrey,
        aspectRatio: 1.5,
        width: 90,
        overflow: 'hidden',
      });
      // Two seconds pass before the load event to show that the opacity stays at 0 because nothing
      // has loaded, not because an animation has yet to run.
      jest.advanceTimersByTime(2000);
      expect(screen.getByTestId('photo.fade')).toHaveAnimatedStyle({ opacity: 0 });

      // No real picture is fetched here, so the event is fired by hand. It starts the spring, and
      // the next two seconds let it settle at 1.
      fireEvent(screen.getByTestId('photo.picture'), 'load', { nativeEvent: {} });
      jest.advanceTimersByTime(2000);
      expect(screen.getByTestId('photo.fade')).toHaveAnimatedStyle({ opacity: 1 });
    } finally {
      // Restored in finally so that a failed expectation does not leave the later tests on fake
      // timers.
      jest.useRealTimers();
    }
  });

  // Without an address the picture view is not mounted at all, which leaves the grey box as the
  // placeholder.
  it('draws no picture without an id', () => {
    render(<Image testID="photo" id="" />);
    expect(screen.queryByTestId('photo.picture')).toBeNull();
  });
});

describe('RowItem', () => {
  // With `as`, the row is drawn by another component, so both sides are checked: the row's own
  // styles must survive, and the press and accessibility props must reach the Pressable.
  it('keeps its look when given the behaviour of a Pressable', () => {
    const onPress = jest.fn();
    render(
      <RowItem
        as={Pressable}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="Language"
        accessibilityHint="Opens the language settings"
        style={{ marginBottom: 0 }}
      >
        <Tag label="English" />
      </RowItem>,
    );
    // Finding the row by role and name already proves that the accessibility props were passed on.
    const row = screen.getByRole('button', { name: 'Language' });
    expect(row).toHaveStyle({
      backgroundColor: colors.white,
      borderRadius: 8,
      flexDirection: 'row',
      justifyContent: 'space-between',
      marginBottom: 0,
    });
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
