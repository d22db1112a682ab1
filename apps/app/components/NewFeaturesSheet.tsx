/*
 * Draws the sheet that lists what is new in one version, and hands that version to setVersion when
 * the sheet gains focus. The version comes in with the route params and is used twice: featuresFor
 * turns it into translation keys, shown as ticked rows, and the focus effect passes it on. The
 * close button only goes back, so nothing is recorded by pressing it.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import { useLocale } from '../locales';
import { featuresFor } from '../navigation/newFeatures';
import type { RootScreenProps } from '../navigation/types';
import { useVersion } from '../navigation/useVersion';
import { constants, colors } from '../theme';
import { isTablet } from '../utils/device';
import { scale, verticalScale } from '../utils/scale';
import { Button } from './Button';
import { CheckIcon } from './icons';
import { Logo } from './pictures';
import { H1, P1, P2 } from './Typography';
import { FormSheetWrapper } from './wrappers/FormSheetWrapper';
import { SheetFoot } from './wrappers/SheetFoot';

const { gap } = constants.layout;

/**
 * The rows are state filled on the first render, while title, description and button call t on
 * each render. A language change under an open sheet therefore reaches those three but not the
 * rows.
 */
export function NewFeaturesSheet({ route, navigation }: RootScreenProps<'NewFeaturesSheet'>) {
  const { version } = route.params;
  const { t } = useLocale();
  const { setVersion } = useVersion();
  // Looked up once, in the language of the moment the sheet opens.
  const [features] = useState(() => featuresFor(version).map((key) => t(key)));

  // Settled as soon as the sheet shows, whether or not it is read to the end.
  useFocusEffect(
    useCallback(() => {
      // The memoised callback matters: useFocusEffect runs again whenever it gets a new function
      // while focused, so an inline one would call setVersion after every render.
      setVersion(version);
    }, [setVersion, version]),
  );

  // Each row uses its translated text as key, so the texts of one version must differ from each
  // other. With no features the heading and description still show, with no rows below.
  return (
    <FormSheetWrapper
      label={t('newFeatures.title')}
      style={{ paddingTop: isTablet() ? 40 : verticalScale(50) }}
    >
      <Animated.View
        testID="NewFeaturesSheet"
        entering={FadeIn.duration(300).delay(150)}
        exiting={FadeOut.duration(300)}
        style={styles.column}
      >
        <Logo width={scale(103.33, { max: 206.67 })} height={scale(37.33, { max: 74.67 })} />
        <View style={styles.block}>
          <H1 color={colors.pink} style={styles.title}>
            {t('newFeatures.title')}
          </H1>
          <P1 color={colors.darkGrey} style={styles.description}>
            {t('newFeatures.description')}
          </P1>
          {features.map((feature) => (
            <View key={feature} style={styles.row}>
              <CheckIcon color={colors.pink} size={20} style={styles.check} />
              <P2 color={colors.darkGrey} style={styles.feature}>
                {feature}
              </P2>
            </View>
          ))}
        </View>
        <SheetFoot style={styles.close}>
          <Button copy={t('global.close')} onPress={() => navigation.goBack()} />
        </SheetFoot>
      </Animated.View>
    </FormSheetWrapper>
  );
}

/**
 * The text takes the width left beside the tick and wraps there; flex-start keeps the tick at the
 * first line of a wrapped text.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'space-between' },
  block: {
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: gap,
    marginTop: verticalScale(30),
    marginBottom: gap,
  },
  title: { textAlign: 'center', marginBottom: verticalScale(16) },
  description: { textAlign: 'center', marginBottom: verticalScale(40) },
  row: { width: '60%', flexDirection: 'row', alignItems: 'flex-start', marginBottom: gap },
  check: { marginRight: gap },
  feature: { flex: 1 },
  close: { alignSelf: 'stretch' },
});
