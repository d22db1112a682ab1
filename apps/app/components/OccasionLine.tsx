// A list's occasion in one line: what it is, its day and how far off it is, counted in the
// user's own day (the account's zone, else the device's).
import type { StyleProp, TextStyle } from 'react-native';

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

export function useOccasionText(occasion: Occasion | null | undefined): string | undefined {
  const { t, locale } = useLocale();
  const zone = useOccasionZone();
  const line = occasionLine(occasion, locale, zone, t);
  return line ? [line.label, line.day, line.countdown].filter(Boolean).join(' · ') : undefined;
}

export type OccasionLineProps = {
  occasion: Occasion | null | undefined;
  testID?: string;
  style?: StyleProp<TextStyle>;
};

export function OccasionLine({ occasion, testID, style }: OccasionLineProps) {
  const text = useOccasionText(occasion);
  if (!text) return null;
  return (
    <P2 testID={testID} color={colors.darkPurple} style={style}>
      {text}
    </P2>
  );
}
