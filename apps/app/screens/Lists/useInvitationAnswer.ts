// Answering an invitation to a joint list from its card.
import { useCallback } from 'react';
import { useSWRConfig } from 'swr';

import { useFailureToast } from '../../components/useFailureToast';
import { updateCollaborator } from '../../operations/collaborators';
import { afterUpdateCollaborator } from '../../operations/collaboratorsCache';
import type { List } from '../../types/records';
import { useToken } from '../../utils/token';

export type InvitationAnswer = 'approved' | 'rejected';

/**
 * Returns a stable callback that sends the answer first and updates the cached lists after it. A
 * failed update ends in a toast and does not reject; an error from the cache step does reach the
 * caller.
 */
export function useInvitationAnswer() {
  const { token } = useToken();
  const { mutate } = useSWRConfig();
  const { showFailure } = useFailureToast();

  return useCallback(
    async (list: List, state: InvitationAnswer) => {
      const collaboratorId = list.collaborationMetadata?.id;
      // Without a collaborator id there is no invitation to answer, so nothing is sent or shown.
      if (collaboratorId === undefined || collaboratorId === null) return;
      try {
        await updateCollaborator({ token, listId: list.id, collaboratorId, body: { state } });
      } catch {
        // Already reported; the card stays as it was, its buttons usable again.
        showFailure('failure.answerInvitation');
        // Leaving here keeps the cache from showing an answer that was not accepted.
        return;
      }
      await afterUpdateCollaborator(mutate, { token, listId: list.id, state });
    },
    [token, mutate, showFailure],
  );
}
