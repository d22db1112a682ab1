/*
 * Draws a shared list, found by the sharing id in the route, for someone reading it.
 * usePublicListScreen supplies the list, its sections, the state of the screen and the actions;
 * this component turns them into a loading view, an error, an empty view or a grid. For the grid,
 * each section's gifts are cut into rows by the current column count, and a collapsed section gets
 * no rows. The toast is owned here but handed to the hook as a ref, and the save bar lies over
 * whichever view is shown.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useRef } from 'react';
import { RefreshControl, SectionList, StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { Empty } from '../../components/Empty';
import { PeopleIcon, SavedListsIcon } from '../../components/icons';
import { Loading } from '../../components/Loading';
import { OccasionLine } from '../../components/OccasionLine';
import { ReadError } from '../../components/ReadError';
import { OnboardingPicture1 } from '../../components/pictures';
import type { ToastHandle } from '../../components/Toast';
import { Toast } from '../../components/Toast';
import { P1 } from '../../components/Typography';
import type { MessageKey } from '../../locales';
import { useLocale } from '../../locales';
import type { SavedListsStackParamList } from '../../navigation/types';
import { colors, constants } from '../../theme';
import { scale } from '../../utils/scale';
import type { Gift } from '../../types/records';
import { giftRows } from './giftGrid';
import { GiftRow } from './GiftRow';
import { gridWindow } from './gridWindow';
import { LanguageChoice } from './LanguageChoice';
import { SectionHeader } from './SectionHeader';
import { ShieldButton } from './ShieldButton';
import type { SectionId } from './sections';
import { collapsible } from './sections';
import { useGrid } from './useGrid';
import { useGridInsets } from './useGridInsets';
import { listPeople, usePublicListScreen } from './usePublicListScreen';

const { gap, bottomOffset, bottomScreenOffset } = constants.layout;
const iconSize = scale(14, { max: 16 });

type Props = NativeStackScreenProps<SavedListsStackParamList, 'PublicList'>;

export function PublicList({ route }: Props) {
  const { t } = useLocale();
  // The Toast is drawn in every state of the screen, so the ref is filled from the first mount on,
  // whatever view is showing.
  const toast = useRef<ToastHandle>(null);
  const { listSharingId } = route.params;
  const screen = usePublicListScreen(listSharingId, toast);
  const { list, sections, expanded } = screen;
  const { columns, sideInset, barWidth, windowWidth } = useGrid();
  // While the list is still being read it is undefined and nothing is taken off the top. Once it
  // is there, one gap is taken off if it has at least one collaborator; an empty array counts as
  // none.
  const { contentTop, refreshOffset } = useGridInsets({
    lessTop: list?.collaborators?.length ? gap : 0,
  });

  // A collapsed section keeps its header and no rows.
  const rowSections = useMemo(
    () =>
      sections.map((section) => ({
        id: section.id,
        title: section.title,
        data: expanded.has(section.id) ? giftRows(section.gifts, columns) : [],
      })),
    [sections, expanded, columns],
  );
  // A lone section needs no title to set it apart, so its header is left out, and with it the
  // means to collapse it. From two sections on each has a header.
  const headers = sections.length > 1;

  // The states are tried in order and exactly one view is drawn. In the grid a row is keyed by its
  // first gift, so giftRows must never yield an empty row. The first gift's place in its section
  // is the row's index times the columns: with 3 columns, row 2 starts at 6, and each section
  // starts again from 0. Only collapsible sections pass onToggle. The save bar is centred by
  // halving the width left over: a window of 1000 and a bar of 600 put it 200 from the left.
  return (
    <View testID="PublicList" style={styles.screen}>
      {screen.state === 'loading' ? (
        <Loading />
      ) : screen.state === 'broken' ? (
        <ReadError
          testID="publicList.broken"
          title={t('readError.brokenLink.title')}
          copy={t('readError.brokenLink.description')}
          image={<OnboardingPicture1 width={200} height={167} />}
          action={{ copy: t('readError.brokenLink.action'), onPress: screen.viewSavedLists }}
        />
      ) : screen.state === 'error' ? (
        <ReadError
          testID="publicList.error"
          action={{ copy: t('global.retry'), onPress: () => void screen.readAgain() }}
        />
      ) : screen.state === 'empty' ? (
        // A friend reads that the list is empty, not the owner's call to start gathering.
        <Empty
          testID="publicList.empty"
          title={t('list.friendEmptyTitle')}
          copy={t('list.friendEmpty')}
          image={<OnboardingPicture1 width={200} height={167} />}
        />
      ) : (
        <SectionList<Gift[], { id: SectionId; title: MessageKey }>
          // A new column count needs a new grid.
          key={columns}
          testID="publicList.grid"
          sections={rowSections}
          keyExtractor={(row) => String(row[0].id)}
          {...gridWindow}
          stickySectionHeadersEnabled={false}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={[
            styles.content,
            { paddingTop: contentTop, paddingHorizontal: sideInset },
          ]}
          refreshControl={
            <RefreshControl
              refreshing={screen.refreshing}
              onRefresh={() => void screen.refresh()}
              progressViewOffset={refreshOffset}
            />
          }
          ListHeaderComponent={
            list ? (
              <>
                <View style={styles.people}>
                  <PeopleIcon size={iconSize} color={colors.darkGrey} style={styles.peopleIcon} />
                  <P1>{listPeople(list)}</P1>
                </View>
                <OccasionLine
                  testID="publicList.occasion"
                  occasion={list.occasion}
                  centred
                  style={styles.occasion}
                />
                <LanguageChoice />
                {screen.shielded ? (
                  <ShieldButton
                    testID="publicList.shield"
                    owner={list.owner}
                    onPress={screen.liftShield}
                    style={styles.shield}
                  />
                ) : null}
              </>
            ) : null
          }
          renderSectionHeader={({ section }) =>
            headers ? (
              <SectionHeader
                testID={`section.${section.id}.header`}
                title={t(section.title)}
                expanded={expanded.has(section.id)}
                onToggle={collapsible(section.id) ? () => screen.toggle(section.id) : undefined}
              />
            ) : null
          }
          renderSectionFooter={() => <View style={styles.sectionEnd} />}
          renderItem={({ item, index, section }) => (
            <GiftRow
              testID={`section.${section.id}.cards`}
              gifts={item}
              first={index * columns}
              readonly
              onPress={screen.openGift}
              noteFor={screen.noteFor}
            />
          )}
        />
      )}
      {screen.saveBar ? (
        <View style={[styles.saveBar, { width: barWidth, left: (windowWidth - barWidth) / 2 }]}>
          <Button
            testID="publicList.save"
            copy={t('global.saveList')}
            loading={screen.saving}
            onPress={() => void screen.save()}
          />
        </View>
      ) : null}
      <Toast
        ref={toast}
        width={barWidth}
        icon={<SavedListsIcon size={16} color={colors.black} />}
        title={t('saveList.toast.title')}
        action={{ title: t('saveList.toast.action'), onPress: screen.viewSavedLists }}
      />
    </View>
  );
}

/**
 * The people line leaves one gap below it and the occasion line pulls itself up by half of that,
 * so the two stand half a gap apart and read as one block. The save bar is positioned absolutely
 * and takes no room in the layout, so it is the grid's bottom padding that lets the last cards
 * scroll clear of the screen's lower edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: bottomScreenOffset },
  people: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: gap,
  },
  peopleIcon: { marginRight: 5 },
  occasion: { marginTop: -gap / 2, marginBottom: gap },
  shield: { marginBottom: gap },
  sectionEnd: { height: gap },
  saveBar: {
    position: 'absolute',
    bottom: bottomOffset + gap,
    height: constants.tabBar.height,
    justifyContent: 'center',
  },
});
