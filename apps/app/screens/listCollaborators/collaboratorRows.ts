// The people of a joint list as the collaborators sheet lists them: the owner, then each entry,
// then the addresses invited before they have an account.
import type { MessageKey } from '../../locales';
import type { CollaborationState, List } from '../../types/records';

export type CollaboratorRow = {
  key: string;
  testID: string;
  // Absent on an address invited without an account, which the row names instead.
  userId?: number;
  address?: string;
  name: string;
  label: MessageKey;
  greyed: boolean;
  // Only the owner's own row never offers removal.
  removable: boolean;
};

const labels: Record<CollaborationState, MessageKey> = {
  pending: 'listForm.collaborators.pending',
  rejected: 'listForm.collaborators.rejected',
  approved: 'listForm.collaborators.collaborator',
};

const labelOf = (state: string): MessageKey =>
  state in labels ? labels[state as CollaborationState] : 'listForm.collaborators.collaborator';

// A list not yet loaded reads as one without collaborators of which the user is not the owner.
export function collaboratorRows(list: List | undefined): CollaboratorRow[] {
  if (!list) return [];
  const rows: CollaboratorRow[] = [];
  if (list.owner) {
    rows.push({
      key: `owner:${list.owner.id}`,
      testID: `collaborator.${list.owner.id}`,
      userId: list.owner.id,
      name: list.owner.name,
      label: 'listForm.collaborators.owner',
      greyed: false,
      removable: false,
    });
  }
  const myEntry = list.collaborationMetadata?.id;
  for (const entry of list.collaborators ?? []) {
    rows.push({
      key: `entry:${entry.id}`,
      testID: `collaborator.${entry.userId}`,
      userId: entry.userId,
      name: entry.name,
      label: labelOf(entry.state),
      greyed: entry.state === 'pending' || entry.state === 'rejected',
      removable: list.isOwner || (myEntry !== undefined && entry.id === myEntry),
    });
  }
  for (const invited of list.invitedAddresses ?? []) {
    rows.push({
      key: `address:${invited.id}`,
      testID: `invitedAddress.${invited.id}`,
      address: invited.email,
      name: invited.email,
      label: 'listForm.collaborators.invitedByEmail',
      greyed: true,
      removable: list.isOwner,
    });
  }
  return rows;
}

// The e-mail rule of the sign-in forms: something, an at-sign, something, without blanks.
export const EMAIL_PATTERN = /^\S+@\S+$/i;
