// Joint lists: finding a user by e-mail address to invite, answering an invitation, and the
// collaborator set that the list update carries. Without an account nothing is sent.
import type { Collaborator, CollaborationState, List } from '../types/records';
import { environment } from '../utils/environment';
import { errorLog } from '../utils/errorLog';
import { fetcher } from '../utils/fetcher';
import type { Token } from './lists';

const api = () => environment.api.url;

export type InviteUserByEmailArgs = { token: Token; body: { email: string } };
// `id` null: no account uses the address (given back in its normal form), so it is invited by
// address.
export type UserByEmail = { id?: number | null; email?: string };

export type UpdateCollaboratorArgs = {
  token: Token;
  listId: number;
  // The invitation entry (the list's `collaborationMetadata` id), not the user.
  collaboratorId: number;
  body: { state: Exclude<CollaborationState, 'pending'> };
};

// Failures reach the caller unchanged, so a body with `fields` lands under the e-mail field.
export async function inviteUserByEmail({
  token,
  body,
}: InviteUserByEmailArgs): Promise<UserByEmail | undefined> {
  if (!token) return undefined;
  const user = await fetcher<UserByEmail>(`${api()}/user/byEmail`, { method: 'POST', body }, token);
  return user ?? undefined;
}

export async function updateCollaborator({
  token,
  listId,
  collaboratorId,
  body,
}: UpdateCollaboratorArgs): Promise<unknown> {
  if (!token) return undefined;
  try {
    return await fetcher(
      `${api()}/lists/${listId}/collaborators/${collaboratorId}`,
      { method: 'PUT', body },
      token,
    );
  } catch (error) {
    errorLog('Failed to update collaborator', error);
    throw new Error('Failed to update collaborator');
  }
}

export const useInviteUserByEmail = () => ({ inviteUserByEmail });
export const useUpdateCollaborator = () => ({ updateCollaborator });

// Only the owner's updates carry the invited addresses: the server refuses anyone else changing
// them, and keeps them when they are left out.
export type CollaboratorsBody = {
  collaborators: { userId: number }[];
  invitedAddresses?: string[];
};

// The list update carries the users alone, never the whole entries.
export function withCollaborator(collaborators: Collaborator[], userId: number): CollaboratorsBody {
  return {
    collaborators: [...collaborators.map((entry) => ({ userId: entry.userId })), { userId }],
  };
}

export function withoutCollaborator(
  collaborators: Collaborator[],
  userId: number,
): CollaboratorsBody {
  return {
    collaborators: collaborators
      .filter((entry) => entry.userId !== userId)
      .map((entry) => ({ userId: entry.userId })),
  };
}

// The address is already on the list; letter case counts, and the owner is not an entry.
export const hasCollaborator = (collaborators: Collaborator[], email: string) =>
  collaborators.some((entry) => entry.email === email);

const invitedAddressesOf = (list: List) =>
  (list.invitedAddresses ?? []).map((entry) => entry.email);

// The owner's set goes with the list's invited addresses (`addresses`, else those it has now).
export function withInvitedAddresses(
  list: List,
  body: CollaboratorsBody,
  addresses = invitedAddressesOf(list),
): CollaboratorsBody {
  return list.isOwner ? { ...body, invitedAddresses: addresses } : body;
}

const usersOf = (list: List): CollaboratorsBody => ({
  collaborators: list.collaborators.map((entry) => ({ userId: entry.userId })),
});

// `email` as the server gave it back, in its normal form.
export const withInvitedAddress = (list: List, email: string) =>
  withInvitedAddresses(list, usersOf(list), [...invitedAddressesOf(list), email]);

export const withoutInvitedAddress = (list: List, email: string) =>
  withInvitedAddresses(
    list,
    usersOf(list),
    invitedAddressesOf(list).filter((address) => address !== email),
  );

// An address in its normal form that the list invited already.
export const hasInvitedAddress = (list: List, email: string) =>
  invitedAddressesOf(list).includes(email);

// After leaving a list the answer is a list the user no longer belongs to.
export const hasLeftList = (list: List) => !list.isOwner && !list.collaborationMetadata;
