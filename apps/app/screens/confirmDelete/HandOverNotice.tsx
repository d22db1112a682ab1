import { ScrollView, StyleSheet } from 'react-native';

import { P2 } from '../../components/Typography';
import { useLocale } from '../../locales';
import { useHandOvers } from './useHandOvers';

// Before the account goes: the joint lists that stay, each with the one it passes to.
export function HandOverNotice() {
  const { t } = useLocale();
  const handOvers = useHandOvers();
  if (handOvers.length === 0) return null;
  return (
    <ScrollView testID="confirmDelete.handOvers" style={styles.box}>
      <P2 style={styles.centred}>{t('confirmDelete.account.handOver.heading')}</P2>
      {handOvers.map(({ listId, title, heir }) => (
        <P2 key={listId} style={[styles.centred, styles.item]}>
          {t('confirmDelete.account.handOver.item', { list: title, owner: heir })}
        </P2>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Many joint lists scroll inside, so the buttons below stay in view.
  box: { marginTop: 12, maxHeight: 200, alignSelf: 'stretch' },
  centred: { textAlign: 'center' },
  item: { marginTop: 4 },
});
