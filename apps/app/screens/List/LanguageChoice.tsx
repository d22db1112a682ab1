// The first onboarding slide's language link, for a friend on a shared list who has not picked a
// language yet; once they pick one (here, in the onboarding or in the settings) it goes away.
import { StyleSheet } from 'react-native';

import { Pressable } from '../../components/Pressable';
import { P1 } from '../../components/Typography';
import { noHint } from '../../components/wrappers/a11y';
import { locales, useLocale } from '../../locales';
import { colors, constants } from '../../theme';
import { useStorageString } from '../../utils/storage';
import { storageKeys } from '../../utils/storageKeys';
import { languageSwitch } from '../OnboardingSlides/slides';

export function LanguageChoice() {
  const { locale, setLocale } = useLocale();
  const [stored] = useStorageString(storageKeys.locale);
  if (locales.some(({ id }) => id === stored)) return null;
  const { copy, next } = languageSwitch(locale);
  return (
    <Pressable
      testID="publicList.language"
      onPress={() => setLocale(next)}
      accessibilityRole="link"
      accessibilityLabel={copy}
      accessibilityHint={noHint}
      style={styles.link}
    >
      <P1 color={colors.pink} style={styles.centred}>
        {copy}
      </P1>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'center', paddingBottom: constants.layout.gap },
  centred: { textAlign: 'center' },
});
