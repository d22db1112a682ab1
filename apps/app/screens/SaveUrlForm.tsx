/*
 * Draws the sheet that saves a shared address to one of the user's lists: the address as text, a
 * picker and one button. The state and the request live in useSaveUrlForm, which gets the address
 * and a ref to the sheet. Once a save succeeds the hook closes the sheet through that ref; after a
 * failure it leaves the ref alone and the sheet stays.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Select } from '../components/form';
import { P2, P3 } from '../components/Typography';
import type { ModalWrapperHandle } from '../components/wrappers/ModalWrapper';
import { ModalWrapper } from '../components/wrappers/ModalWrapper';
import { useLocale } from '../locales';
import type { RootScreenProps } from '../navigation/types';
import { colors } from '../theme';
import { useSaveUrlForm } from './SaveUrlForm/useSaveUrlForm';

// The same word in every language.
const saveLabel = 'Save';

export function SaveUrlForm({ route }: RootScreenProps<'SaveUrlForm'>) {
  const { t } = useLocale();
  const modal = useRef<ModalWrapperHandle>(null);
  // The route's params may be absent; the fallback keeps query a string, as the hook requires.
  const query = route.params?.query ?? '';
  const { form, choices, save, saving } = useSaveUrlForm(query, modal);

  return (
    <ModalWrapper
      ref={modal}
      testID="SaveUrlForm"
      heading={t('saveUrlForm.heading')}
      buttons={[{ copy: saveLabel, loading: saving, onPress: () => void save() }]}
    >
      <View style={styles.address}>
        <P3 color={colors.darkGrey} style={styles.label}>
          {t('saveUrlForm.label')}
        </P3>
        <P2 testID="saveUrlForm.query">{query}</P2>
      </View>
      <Select
        testID="saveUrlForm.list"
        name="list"
        control={form.control}
        placeholder={t('saveUrlForm.list')}
        data={choices}
      />
    </ModalWrapper>
  );
}

const styles = StyleSheet.create({
  address: { marginBottom: 20 },
  label: { marginBottom: 6 },
});
