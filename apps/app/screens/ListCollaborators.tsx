/*
 * Shows the collaborators sheet for the list id in the route. The list read by useList goes to the
 * form, together with a write function that is handed the means to close the sheet. The screen
 * itself keeps no state beyond the modal's ref.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef } from 'react';

import type { ModalWrapperHandle } from '../components/wrappers/ModalWrapper';
import { ModalWrapper } from '../components/wrappers/ModalWrapper';
import { useLocale } from '../locales';
import type { RootStackParamList } from '../navigation/types';
import { useList } from '../operations/lists';
import { CollaboratorsForm } from './listCollaborators/CollaboratorsForm';
import { useWriteCollaborators } from './listCollaborators/useWriteCollaborators';

type Props = NativeStackScreenProps<RootStackParamList, 'ListCollaborators'>;

// The people of a joint list: the owner invites and removes, a collaborator may leave.
export function ListCollaborators({ route }: Props) {
  const { listId } = route.params;
  const { t } = useLocale();
  const modal = useRef<ModalWrapperHandle>(null);
  const { list } = useList(listId);
  // The ref is read when close is called, because it is still null during the first render. The
  // empty dependency list keeps close the same function across renders.
  const close = useCallback(() => modal.current?.close(), []);
  const write = useWriteCollaborators(listId, close);

  return (
    <ModalWrapper ref={modal} testID="ListCollaborators" heading={t('listCollaborators.heading')}>
      <CollaboratorsForm list={list} write={write} />
    </ModalWrapper>
  );
}
