/*
 * Shows who shares a list and lets them be changed. The owner gets a field to invite by e-mail and
 * anyone else a line of text in its place; below come the rows built from the list. Inviting and
 * removing both work out a whole new set from the list passed in and hand it to the same write
 * function. No copy of the rows is kept here, so a change shows once the caller passes an updated
 * list.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { Input, InputError } from '../../components/form';
import { P2 } from '../../components/Typography';
import { useLocale } from '../../locales';
import {
  withInvitedAddresses,
  withoutCollaborator,
  withoutInvitedAddress,
} from '../../operations/collaborators';
import { colors, constants } from '../../theme';
import type { List } from '../../types/records';
import { CollaboratorItem } from './CollaboratorItem';
import type { CollaboratorRow } from './collaboratorRows';
import { collaboratorRows } from './collaboratorRows';
import { useInviteForm } from './useInviteForm';
import type { WriteCollaborators } from './useWriteCollaborators';

/**
 * The write function resolves to false after showing a failure itself. Removing a row therefore
 * ignores the result, while the invite form uses it to decide whether to clear the field.
 */
export type CollaboratorsFormProps = { list: List | undefined; write: WriteCollaborators };

const { gap } = constants.layout;

// The set less one row: an address, or every entry of that user.
const without = (list: List, row: CollaboratorRow) =>
  row.address !== undefined
    ? withoutInvitedAddress(list, row.address)
    : withInvitedAddresses(list, withoutCollaborator(list.collaborators, row.userId ?? 0));

export function CollaboratorsForm({ list, write }: CollaboratorsFormProps) {
  const { t } = useLocale();
  // Called for every reader, although only the owner sees the field, because hooks must run in the
  // same order on each render.
  const invite = useInviteForm(list, write);
  const rows = collaboratorRows(list);
  // Undefined when the user has no entry of their own, as with an owner whose metadata is null.
  // The key compared below is then 'entry:undefined', which matches no row with a numeric id.
  const myEntry = list?.collaborationMetadata?.id;

  return (
    <View>
      {list?.isOwner ? (
        <>
          <View style={styles.inviteRow}>
            <Input
              testID="collaborators.email"
              name="email"
              control={invite.control}
              rules={invite.rules}
              type="email"
              autoComplete="off"
              placeholder={t('listForm.collaborators.placeholder')}
              showError={false}
              style={styles.email}
            />
            <Button
              testID="collaborators.add"
              copy={t('listForm.collaborators.add')}
              disabled={!invite.enabled}
              loading={invite.submitting}
              onPress={() => void invite.add()}
              style={styles.add}
            />
          </View>
          <InputError error={invite.error} />
        </>
      ) : (
        <P2>{t('listForm.collaborators.ownerCanAdd')}</P2>
      )}
      <View style={styles.divider} />
      {rows.map((row) => (
        <CollaboratorItem
          key={row.key}
          testID={row.testID}
          userId={row.userId}
          name={row.name}
          label={t(row.label)}
          greyed={row.greyed}
          own={row.key === `entry:${myEntry}`}
          onRemove={row.removable && list ? () => void write(without(list, row)) : undefined}
        />
      ))}
    </View>
  );
}

/**
 * The field takes the width the button leaves. The divider's negative side margin lets it reach
 * one gap past the content on both sides.
 */
const styles = StyleSheet.create({
  inviteRow: { flexDirection: 'row', alignItems: 'center' },
  email: { flex: 1, marginBottom: 0 },
  add: {
    marginLeft: 10,
    borderRadius: 8,
    paddingHorizontal: gap * 1.25,
    paddingVertical: gap - 1,
  },
  divider: {
    height: 1,
    backgroundColor: colors.background,
    marginVertical: gap * 1.5,
    marginHorizontal: -gap,
  },
});
