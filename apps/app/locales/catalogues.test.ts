/*
 * Holds the English and Icelandic catalogues against each other and pins the exact wording of
 * chosen texts. Both trees are flattened once, on loading, into lists of dotted keys with their
 * texts. The lists serve the checks on order and the maps made from them serve the lookups by key.
 * The texts are compared raw, with their placeholders unfilled.
 */
import { en } from './en';
import { is } from './is';

type Tree = { readonly [name: string]: string | Tree };

/**
 * Walks the tree depth first and keeps the order in which the keys are written. The prefix grows
 * by one name and a dot at each level, so `more` inside `item` inside `lists` comes out as
 * 'lists.item.more'.
 */
function entries(tree: Tree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([name, node]) =>
    typeof node === 'string' ? [[prefix + name, node]] : entries(node, `${prefix}${name}.`),
  );
}

const english = entries(en);
const icelandic = entries(is);
const englishText = new Map(english);
const icelandicText = new Map(icelandic);

/**
 * Sorted because a translation may need its placeholders in another order. Repeats are kept, so a
 * placeholder used twice in one language must be used twice in the other.
 */
const placeholders = (text: string) => (text.match(/\{\{\w+\}\}/g) ?? []).sort();
/**
 * One less than the number of pieces: 'Good to see\nyou again!' splits into two and so has one
 * line break.
 */
const lineBreaks = (text: string) => text.split('\n').length - 1;

describe('the two catalogues', () => {
  it('hold the same 431 keys in the same order, in 40 namespaces', () => {
    // The totals are written out, so adding or removing a key means changing the number here and
    // in the test's name, even when both catalogues change together.
    expect(english).toHaveLength(431);
    expect(icelandic.map(([key]) => key)).toEqual(english.map(([key]) => key));
    expect(Object.keys(en)).toHaveLength(40);
    // Compares the top-level names in order, so a namespace moved in one catalogue alone fails
    // here.
    expect(Object.keys(is)).toEqual(Object.keys(en));
  });

  // One test for each English key, so a failure names the key at fault. A key that exists only in
  // Icelandic gets no row here; the comparison of the key lists above catches it.
  it.each(english.map(([key]) => key))(
    '%s has the same placeholders and line breaks, and no empty text',
    (key) => {
      // The `!` only quiets the type checker: a key absent from the Icelandic catalogue gives
      // undefined, and placeholders then throws, failing that key's test.
      const [enText, isText] = [englishText.get(key)!, icelandicText.get(key)!];
      expect(placeholders(isText)).toEqual(placeholders(enText));
      expect(lineBreaks(isText)).toBe(lineBreaks(enText));
      expect(enText.trim()).not.toBe('');
      expect(isText.trim()).not.toBe('');
    },
  );

  it('have Icelandic texts of their own where a word is translated', () => {
    // Collects the keys whose text is identical in both languages, which usually means a text was
    // copied and not yet translated. Only '+{{count}}', which has no word in it, is expected;
    // another text that is rightly the same must be added to the list below.
    const sameInBoth = icelandic
      .filter(([key, text]) => englishText.get(key) === text)
      .map(([key]) => key);
    expect(sameInBoth).toEqual(['lists.item.more']);
  });
});

describe('English texts', () => {
  // These texts are matched character for character, line breaks and emoji included, so a change
  // of wording in the catalogue has to be made here as well.
  it.each([
    ['global.url.placeholder', 'Add an URL'],
    ['global.password.min', 'Password must be at least {{length}} characters'],
    ['global.unreserved', 'Wishlist'],
    ['lists.item.count.zero', 'Empty'],
    ['lists.item.count.one', '1 gift'],
    ['lists.item.count.other', '{{count}} gifts'],
    ['lists.item.more', '+{{count}}'],
    ['onboarding.slide-6.title', "Anyway, let's\nget started"],
    ['auth.login.title', 'Good to see\nyou again!'],
    ['auth.login.copy', "It's good to have you back, get back to where you left last time."],
    ['settingsNavigator.language', 'Language'],
    ['settings.account', '😀 Account'],
    [
      'confirmDelete.account.description',
      'Are you sure you want to delete your account? All your data will be deleted and there is no going back.',
    ],
    [
      'syncError.description',
      'An error occured while syncing your lists and gifts to your account. Please check your internet connection and try again.',
    ],
    [
      'newFeatures.saveList',
      "Access your friends' wish lists right within the app. Perfect for finding the gift they'll love.",
    ],
  ])('%s is %j', (key, text) => {
    // A key that was renamed or removed gives undefined and fails, so the rows guard the key names
    // as much as the texts.
    expect(englishText.get(key)).toBe(text);
  });
});

describe('Icelandic texts', () => {
  // Two keys may share a text, as 'Hætta við' does here: the check for untranslated texts compares
  // across the languages, not within one.
  it.each([
    ['global.unreserveGift', 'Hætta við'],
    ['global.cancel', 'Hætta við'],
    ['global.reservedByYouTag', 'Frátekin af þér'],
    ['global.reservedByYou', 'Þú hefur frátekið'],
    ['global.unreserved', 'Óskalisti'],
    ['global.password.min', 'Lykilorð verður að hafa allavega {{length}} stafi'],
    ['global.password.pattern', 'Það verður að vera allavega ein tala'],
    ['global.title.max', 'Titill getur að hámarki verið 60 stafir'],
    ['lists.item.count.zero', 'Tómur'],
    ['lists.item.count.one', '1 gjöf'],
    ['lists.item.count.other', '{{count}} gjafir'],
    ['lists.item.collaborators', '{{count}} meðlimir'],
    ['lists.item.more', '+{{count}}'],
    ['auth.register.title', 'Fáðu þér aðgang að Plumeo'],
    ['auth.login.title', 'Gaman að sjá\nþig aftur'],
    ['onboarding.slide-1.title', 'Velkomin/n'],
    ['onboarding.slide-6.title', 'Jæja, byrjum\nþessa veislu'],
    ['lists.androidIntent.error.title', 'Þú ert ekki skráð/ur inn'],
    [
      'lists.androidIntent.error.description',
      'Vertu viss um að vera skráð/ur inn, til að geta deilt lista',
    ],
    ['saveUrlForm.label', 'Slóð'],
    ['settings.account', '😀 Aðgangur'],
    ['settings.language', '🌍 Tungumál'],
    ['settings.privacyPolicy', '📚 Persónuvernd'],
    [
      'newFeatures.reserveGifts',
      'Nú getur þú tekið frá þær gjafir sem þú ætlar að gefa vinum þínum beint í appinu.',
    ],
    ['saveList.toast.title', 'Listi vistaður'],
    ['settingsNavigator.language', 'Tungumál'],
  ])('%s is %j', (key, text) => {
    expect(icelandicText.get(key)).toBe(text);
  });
});
