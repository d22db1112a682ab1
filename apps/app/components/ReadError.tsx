import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocale } from '../locales';
import { colors, constants } from '../theme';
import { Button } from './Button';
import { EmptyPicture } from './pictures';
import { H2, P1 } from './Typography';

export type ReadErrorProps = {
  // The one way on: read again, or leave for somewhere that works.
  action: { copy: string; onPress: () => void };
  title?: string;
  copy?: string;
  image?: ReactNode;
  testID?: string;
};

// Shown in place of a screen's content when its read failed with nothing to show, so that an
// empty text never stands for data that could not be read.
export function ReadError({ action, title, copy, image, testID }: ReadErrorProps) {
  const { t } = useLocale();
  return (
    <View testID={testID} style={styles.block}>
      <View style={styles.picture}>{image ?? <EmptyPicture width={160} height={134} />}</View>
      <H2 color={colors.pink} style={styles.centred} level={2}>
        {title ?? t('readError.title')}
      </H2>
      <P1 color={colors.darkGrey} style={[styles.centred, styles.copy]}>
        {copy ?? t('readError.description')}
      </P1>
      <Button
        testID={testID ? `${testID}.action` : undefined}
        copy={action.copy}
        onPress={action.onPress}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 50,
  },
  picture: { marginBottom: 10 },
  centred: { textAlign: 'center' },
  copy: { marginTop: 10 },
  // As wide as on a phone, also in a wide window.
  button: { marginTop: constants.layout.gap * 1.5, width: '100%', maxWidth: 340 },
});
