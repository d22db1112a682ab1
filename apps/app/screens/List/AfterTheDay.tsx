// Above the gifts of an own list whose day has passed: what the owner side may do now.
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { H3, P2 } from '../../components/Typography';
import { useLocale } from '../../locales';
import { colors, constants } from '../../theme';
import { BAR_MAX } from '../../utils/windowLayout';

const { gap } = constants.layout;

export function AfterTheDay({
  onMarkReceived,
  onStartAgain,
}: {
  onMarkReceived: () => void;
  onStartAgain: () => void;
}) {
  const { t } = useLocale();
  return (
    <View testID="list.afterTheDay" style={styles.panel} accessibilityRole="summary">
      <H3 level={2}>{t('afterTheDay.passed')}</H3>
      <P2 color={colors.darkGrey}>{t('afterTheDay.copy')}</P2>
      <View style={styles.buttons}>
        <Button
          testID="list.markReceived"
          copy={t('afterTheDay.markReceived')}
          onPress={onMarkReceived}
        />
        <Button
          testID="list.startAgain"
          type="secondary"
          copy={t('afterTheDay.startAgain')}
          onPress={onStartAgain}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.white,
    borderRadius: gap,
    padding: gap,
    marginBottom: gap,
    gap: gap / 2,
  },
  // As wide as the bars at most: a wide window does not stretch them over the whole grid.
  buttons: { gap: gap / 2, marginTop: gap / 2, width: '100%', maxWidth: BAR_MAX },
});
