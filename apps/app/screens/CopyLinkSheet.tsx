// Shows a list's address to copy by hand, where neither a share sheet nor the clipboard took it.
import { useRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { P2 } from '../components/Typography';
import type { ModalWrapperHandle } from '../components/wrappers/ModalWrapper';
import { ModalWrapper } from '../components/wrappers/ModalWrapper';
import { useLocale } from '../locales';
import type { RootScreenProps } from '../navigation/types';
import { colors, constants, fonts } from '../theme';

export function CopyLinkSheet({ route }: RootScreenProps<'CopyLinkSheet'>) {
  const { t } = useLocale();
  const modal = useRef<ModalWrapperHandle>(null);
  const url = route.params?.url ?? '';

  return (
    <ModalWrapper
      ref={modal}
      testID="CopyLinkSheet"
      heading={t('a11y.copyLink.title')}
      buttons={[
        {
          copy: t('global.close'),
          type: 'secondary',
          // The ring sits on the white panel.
          maskBackgroundColor: colors.white,
          onPress: () => modal.current?.close(),
        },
      ]}
    >
      <P2 color={colors.darkGrey} style={styles.copy}>
        {t('a11y.copyLink.description')}
      </P2>
      {/* A read-only field rather than text: it is selected whole when focused, ready to copy. */}
      <TextInput
        testID="copyLink.url"
        value={url}
        editable={false}
        selectTextOnFocus
        autoFocus
        accessibilityLabel={t('a11y.copyLink.title')}
        accessibilityHint={t('a11y.copyLink.description')}
        style={styles.url}
      />
    </ModalWrapper>
  );
}

const styles = StyleSheet.create({
  copy: { marginBottom: constants.layout.gap / 2 },
  url: {
    fontFamily: fonts.book,
    fontSize: 16,
    color: colors.black,
    backgroundColor: colors.background,
    borderRadius: 8,
    padding: 12,
    marginBottom: constants.layout.gap,
  },
});
