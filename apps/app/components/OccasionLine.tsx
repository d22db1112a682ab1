// A list's occasion: what it is and its day, then how far off it is, counted in the user's own
// day (the account's zone, else the device's).
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { useLocale } from '../locales';
import { useUser } from '../operations/account';
import { colors } from '../theme';
import type { Occasion } from '../types/records';
import { deviceTimeZone, occasionLine } from '../utils/occasion';
import { P2 } from './Typography';

export function useOccasionZone(): string | undefined {
  const { user } = useUser();
  return user?.timeZone ?? deviceTimeZone();
}

// The two parts as shown, and the whole as one text for a screen reader.
export function useOccasionText(occasion: Occasion | null | undefined) {
  const { t, locale } = useLocale();
  const zone = useOccasionZone();
  const line = occasionLine(occasion, locale, zone, t);
  if (!line) return undefined;
  const summary = `${line.label} · ${line.day}`;
  return {
    summary,
    countdown: line.countdown,
    label: [summary, line.countdown].filter(Boolean).join(', '),
  };
}

export type OccasionLineProps = {
  occasion: Occasion | null | undefined;
  testID?: string;
  centred?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function OccasionLine({ occasion, testID, centred = false, style }: OccasionLineProps) {
  const text = useOccasionText(occasion);
  if (!text) return null;
  const align = centred ? styles.centred : null;
  return (
    <View testID={testID} style={style}>
      <P2 testID={testID && `${testID}.summary`} color={colors.darkPurple} style={align}>
        {text.summary}
      </P2>
      {text.countdown ? (
        <P2 testID={testID && `${testID}.countdown`} color={colors.pink} style={align}>
          {text.countdown}
        </P2>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
});
