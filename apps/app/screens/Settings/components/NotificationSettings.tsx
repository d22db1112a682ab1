// The settings' Notifications section: a switch per kind of mail and the zone whose days count.
import { Picker } from '@react-native-picker/picker';
import { StyleSheet, Switch, View } from 'react-native';

import { H3, P3 } from '../../../components/Typography';
import { noHint } from '../../../components/wrappers/a11y';
import { useLocale } from '../../../locales';
import { colors, constants } from '../../../theme';
import {
  notificationKinds,
  timeZoneChoices,
  useNotificationSettings,
} from '../useNotificationSettings';
import { SettingsRow } from './SettingsRow';

const { gap } = constants.layout;

/**
 * Keeps no state of its own: the switches and the picker show the hook's values and hand changes
 * back to it. All of them are disabled by the same saving flag, so a second change cannot be
 * started from here while one is being saved.
 */
export function NotificationSettings() {
  const { t } = useLocale();
  const { ready, settings, timeZone, deviceZone, saving, setSwitch, setTimeZone } =
    useNotificationSettings();
  // Nothing is drawn until the hook is ready, so no switch shows a value that is not settled yet.
  // Hooks added here must stay above this return, since React needs the same hooks in the same
  // order on each render.
  if (!ready) return null;

  return (
    <View testID="settings.notifications" style={styles.section}>
      <H3 style={styles.heading}>{t('notificationSettings.heading')}</H3>
      {notificationKinds.map((kind) => (
        <SettingsRow
          key={kind}
          testID={`settings.notifications.${kind}`}
          copy={t(`notificationSettings.${kind}`)}
          accessory={
            <Switch
              testID={`settings.notifications.${kind}.switch`}
              value={settings[kind]}
              disabled={saving}
              onValueChange={(on) => setSwitch(kind, on)}
              trackColor={{ true: colors.pink, false: colors.lightGrey }}
              thumbColor={colors.white}
              accessibilityLabel={t(`notificationSettings.${kind}`)}
              accessibilityHint={noHint}
            />
          }
        />
      ))}
      <View style={styles.zone}>
        <P3 color={colors.darkGrey}>{t('notificationSettings.timeZone.label')}</P3>
        <Picker
          testID="settings.notifications.timeZone"
          selectedValue={timeZone}
          enabled={!saving}
          onValueChange={(zone) => {
            // Passes on real changes only. With "Europe/Oslo" selected, a callback reporting
            // "Europe/Oslo" again saves nothing, while "Europe/Paris" goes to the hook; a value
            // that is not a string is dropped.
            if (typeof zone === 'string' && zone !== timeZone) setTimeZone(zone);
          }}
          accessibilityLabel={t('notificationSettings.timeZone.label')}
          accessibilityHint={t('notificationSettings.timeZone.hint')}
          style={styles.picker}
        >
          {timeZoneChoices(timeZone, deviceZone).map((zone) => (
            <Picker.Item
              key={zone}
              value={zone}
              label={
                zone === deviceZone ? t('notificationSettings.timeZone.device', { zone }) : zone
              }
            />
          ))}
        </Picker>
        <P3 color={colors.darkGrey}>{t('notificationSettings.timeZone.hint')}</P3>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: gap },
  heading: { marginBottom: gap / 2 },
  zone: {
    marginTop: gap / 2,
    padding: gap / 1.5,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  picker: { marginVertical: 4 },
});
