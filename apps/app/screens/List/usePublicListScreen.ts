import { useNavigation } from '@react-navigation/native';
import type { RefObject } from 'react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { useSWRConfig } from 'swr';

import type { ToastHandle } from '../../components/Toast';
import { useFailureToast } from '../../components/useFailureToast';
import { useLocale } from '../../locales';
import { takePendingAction, usePendingAction } from '../../navigation/accountAction';
import type { SavedListsScreenProps } from '../../navigation/types';
import { useSaveList, usePublicGifts, usePublicList } from '../../operations/sharing';
import { afterSaveList } from '../../operations/sharingCache';
import type { Gift, SharedList } from '../../types/records';
import { useToken } from '../../utils/token';
import type { SectionId } from './sections';
import { unitsLine } from './giftUnits';
import { allSections, groupGifts, toggleSection } from './sections';
import { useShieldLiftedByOwnUnits, useSpoilerShield } from './spoilerShield';

type Navigation = SavedListsScreenProps<'PublicList'>['navigation'];

export type PublicListScreenState = 'loading' | 'broken' | 'grid' | 'error' | 'empty';

// A link whose list the server no longer has is broken, whatever is cached; any other failed
// read with nothing cached offers to read again.
export function publicListState(
  loading: boolean,
  list: SharedList | undefined,
  giftCount: number,
  { failed = false, gone = false }: { failed?: boolean; gone?: boolean } = {},
): PublicListScreenState {
  if (gone) return 'broken';
  if (loading) return 'loading';
  // Comes before the failure check, so cached gifts stay visible: a list with 2 gifts and a failed
  // read is 'grid', with 0 gifts it is 'error'.
  if (list && giftCount > 0) return 'grid';
  return failed ? 'error' : 'empty';
}

// Owner first, then the collaborators.
export function listPeople(list: Pick<SharedList, 'owner' | 'collaborators'>): string {
  // Filtering drops a missing owner, so no stray comma appears: no owner and the collaborators Ann
  // and Ben give "Ann, Ben".
  return [list.owner, ...(list.collaborators ?? [])].filter(Boolean).join(', ');
}

/**
 * False until the list has been read, so the bar does not flash up before it is known whose list
 * it is.
 */
export const showSaveBar = (list: SharedList | undefined) =>
  Boolean(list && !list.isMyList && !list.isSaved);

// One's own list is shown as the own list screen, below the lists overview.
function useOwnListRedirect(navigation: Navigation, list: SharedList | undefined) {
  useEffect(() => {
    if (!list?.isMyList) return;
    // Opened from the saved lists or a link, the saved lists lie below; alone, nothing does.
    if (navigation.getState().index > 0) navigation.popToTop();
    // With initial set to false, a tab opened for the first time gets its first screen below List,
    // so going back has somewhere to land.
    navigation.navigate('Tabs', {
      screen: 'ListsTab',
      params: {
        screen: 'List',
        initial: false,
        params: {
          listId: list.id,
          showBackButton: true,
          title: `${list.emoji} ${list.title}`,
          url: list.sharingUrl,
        },
      },
    });
  }, [navigation, list]);
}

export function usePublicListScreen(listSharingId: string, toast: RefObject<ToastHandle | null>) {
  const navigation = useNavigation<Navigation>();
  const { token } = useToken();
  const { mutate } = useSWRConfig();
  const { saveList } = useSaveList();
  const { showFailure } = useFailureToast();
  const publicList = usePublicList(listSharingId);
  const publicGifts = usePublicGifts(listSharingId);
  const { gifts, loading } = publicGifts;
  const list = publicList.list;
  const [expanded, setExpanded] = useState<ReadonlySet<SectionId>>(allSections);
  const [saving, setSaving] = useState(false);

  useLayoutEffect(() => {
    navigation.setOptions({ title: list?.title ?? '' });
  }, [navigation, list?.title]);

  useOwnListRedirect(navigation, list);

  const { shielded, lift } = useSpoilerShield(listSharingId);
  useShieldLiftedByOwnUnits(listSharingId, gifts);
  const sections = useMemo(() => groupGifts(gifts, { shielded }), [gifts, shielded]);
  const { t } = useLocale();
  // Behind the shield, and for the owner side unless the list is for someone else, cards tell
  // nothing of what is taken.
  const ownerSideGives = list?.reservationMode === 'forSomeoneElse';
  const noteFor = useCallback(
    (gift: Gift) => {
      if (shielded || (gift.isListOwner && !ownerSideGives)) return null;
      const line = unitsLine(gift);
      return line ? t(line.key, line.params) : null;
    },
    [shielded, ownerSideGives, t],
  );

  const toggle = useCallback((id: SectionId) => setExpanded((now) => toggleSection(now, id)), []);

  const openGift = useCallback(
    (gift: Gift) =>
      navigation.navigate('PublicGift', { giftId: gift.id, listSharingId, showBackButton: true }),
    [navigation, listSharingId],
  );

  const saveWith = useCallback(
    async (signedIn: string) => {
      setSaving(true);
      try {
        await saveList({ token: signedIn, listSharingId });
        await afterSaveList(mutate, { token: signedIn, listSharingId });
        toast.current?.show();
      } catch {
        // Reported by the operation; the bar stays for another try.
        showFailure('failure.saveList');
      } finally {
        setSaving(false);
      }
    },
    [listSharingId, mutate, saveList, showFailure, toast],
  );

  const save = async () => {
    if (token) return saveWith(token);
    navigation.navigate('Auth', {
      isOnboarding: false,
      navigateToStartScreen: false,
      intent: 'saveList',
      listSharingId,
    });
  };

  // Asked for before signing in: saved once the list has been read for the account, unless it
  // turns out to be the reader's own or saved already.
  const pending = usePendingAction();
  useEffect(() => {
    if (!token || !list || pending?.intent !== 'saveList') return;
    if (pending.listSharingId !== listSharingId) return;
    takePendingAction();
    if (showSaveBar(list)) void saveWith(token);
  }, [token, list, pending, listSharingId, saveWith]);

  const viewSavedLists = () => navigation.navigate('SavedLists');

  const { retry: retryList } = publicList;
  const { retry: retryGifts } = publicGifts;
  const readAgain = useCallback(
    () => Promise.all([retryList(), retryGifts()]),
    [retryList, retryGifts],
  );

  const state = publicListState(publicList.loading || loading, list, gifts.length, {
    failed: publicList.failed || publicGifts.failed,
    gone: publicList.gone,
  });

  return {
    state,
    list,
    sections,
    shielded,
    liftShield: lift,
    noteFor,
    expanded,
    toggle,
    openGift,
    refreshing: publicGifts.refreshing,
    refresh: publicGifts.refresh,
    readAgain,
    // Nothing to save behind a broken link.
    saveBar: state !== 'broken' && showSaveBar(list),
    save,
    saving,
    viewSavedLists,
  };
}
