// The people of a joint list as the collaborators sheet lists them: the owner, then each entry.
import type { MessageKey } from '../../locales';
import type { CollaborationState, List } from '../../types/records';

export type CollaboratorRow = {
  key: string;
  userId: number;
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
      userId: entry.userId,
      name: entry.name,
      label: labelOf(entry.state),
      greyed: entry.state === 'pending' || entry.state === 'rejected',
      removable: list.isOwner || (myEntry !== undefined && entry.id === myEntry),
    });
  }
  return rows;
}

// The e-mail rule of the sign-in forms: something, an at-sign, something, without blanks.
export const EMAIL_PATTERN = /^\S+@\S+$/i;
