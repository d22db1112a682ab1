// The first onboarding slide's language link, for a friend on a shared list who has not picked a
// language yet; once they pick one (here, in the onboarding or in the settings) it goes away.
import { StyleSheet } from 'react-native';

import { TextLink } from '../../components/TextLink';
import { locales, useLocale } from '../../locales';
import { constants } from '../../theme';
import { useStorageString } from '../../utils/storage';
import { storageKeys } from '../../utils/storageKeys';
import { languageSwitch } from '../OnboardingSlides/slides';

export function LanguageChoice() {
  const { locale, setLocale } = useLocale();
  const [stored] = useStorageString(storageKeys.locale);
  if (locales.some(({ id }) => id === stored)) return null;
  const { copy, next } = languageSwitch(locale);
  return (
    <TextLink
      testID="publicList.language"
      copy={copy}
      onPress={() => setLocale(next)}
      style={styles.link}
    />
  );
}

const styles = StyleSheet.create({
  link: { paddingBottom: constants.layout.gap },
});
