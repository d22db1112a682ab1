/*
 * Lists the app's languages, one row each, and switches as soon as a row is pressed. The current
 * locale and its setter come from the same hook, so there is no local state and nothing to
 * confirm: the next render moves the tick and the selected state to the new row.
 */
import { StyleSheet } from 'react-native';

import { CheckIcon } from '../../components/icons';
import { Screen } from '../../components/Screen';
import { locales, useLocale } from '../../locales';
import { colors } from '../../theme';
import { SettingsRow } from './components/SettingsRow';

export function Language() {
  const { locale, setLocale } = useLocale();
  return (
    <Screen testID="Language">
      {locales.map(({ id, name }) => (
        <SettingsRow
          key={id}
          copy={name}
          selected={id === locale}
          accessory={
            id === locale ? (
              <CheckIcon
                size={20}
                color={colors.green}
                style={styles.check}
                testID={`language.${id}.check`}
              />
            ) : null
          }
          onPress={() => setLocale(id)}
          testID={`language.${id}`}
        />
      ))}
    </Screen>
  );
}

// As tall as the row's text, so a ticked row keeps the height of the others.
const styles = StyleSheet.create({ check: { lineHeight: 20 } });
