/*
 * Draws one person of a joint list as a row: badge, name, tag and, when a handler is given, a
 * round remove control. It keeps no state and decides nothing about rights, since the caller works
 * out the label, the greying and whether removal is offered. A press calls the handler directly,
 * with no question asked in between.
 */
import { StyleSheet, View } from 'react-native';

import { CircleName } from '../../components/CircleName';
import { CrossIcon } from '../../components/icons';
import { Pressable } from '../../components/Pressable';
import { Tag } from '../../components/Tag';
import { P1 } from '../../components/Typography';
import { useLocale } from '../../locales';
import { colors } from '../../theme';

export type CollaboratorItemProps = {
  testID: string;
  // Absent for an address without an account: its badge is never "Me".
  userId?: number;
  name: string;
  /**
   * Text ready to show: the caller has already translated it.
   */
  label: string;
  /**
   * Greys the name alone; the badge and the tag are drawn the same either way.
   */
  greyed: boolean;
  /**
   * Leaving this out is how a caller hides the remove control.
   */
  onRemove?: () => void;
  // Read out on the remove control: leaving the list when it is the user's own entry.
  own?: boolean;
};

export function CollaboratorItem({
  testID,
  userId,
  name,
  label,
  greyed,
  onRemove,
  own = false,
}: CollaboratorItemProps) {
  const { t } = useLocale();
  return (
    <View testID={testID} style={styles.row}>
      <View style={styles.person}>
        <CircleName userId={userId} name={name} style={styles.badge} />
        <View style={styles.column}>
          <P1 numberOfLines={1} color={greyed ? colors.darkGrey : undefined}>
            {name}
          </P1>
          <Tag label={label} />
        </View>
      </View>
      {onRemove ? (
        <Pressable
          testID={`${testID}.remove`}
          onPress={onRemove}
          accessibilityRole="button"
          accessibilityLabel={own ? t('listForm.collaborators.removeMyself') : t('global.delete')}
          accessibilityHint={name}
          style={styles.remove}
        >
          <CrossIcon size={10} color={colors.darkGrey} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The person part and its column may both shrink, so a long name is cut to one line while the
 * control keeps its 26 points of width. The radius of 13 is half of that, which makes it a circle.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 10,
  },
  person: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  badge: { marginRight: 10 },
  column: { flexShrink: 1 },
  remove: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
