import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { Button } from '../../components/Button';
import { Empty } from '../../components/Empty';
import { SavedListsIcon, SettingsIcon } from '../../components/icons';
import { Loading } from '../../components/Loading';
import { ReadError } from '../../components/ReadError';
import { OnboardingPicture1 } from '../../components/pictures';
import type { ToastHandle } from '../../components/Toast';
import { Toast } from '../../components/Toast';
import { P1 } from '../../components/Typography';
import { useLocale } from '../../locales';
import type { SavedListsStackParamList } from '../../navigation/types';
import { colors, constants } from '../../theme';
import { scale } from '../../utils/scale';
import { Item } from './Item';
import { cardLayout } from './cardLayout';
import { SectionHeader } from './SectionHeader';
import { collapsible } from './sections';
import { useGrid } from './useGrid';
import { useGridInsets } from './useGridInsets';
import { listPeople, usePublicListScreen } from './usePublicListScreen';

const { gap, bottomOffset, bottomScreenOffset } = constants.layout;
const iconSize = scale(14, { max: 16 });

type Props = NativeStackScreenProps<SavedListsStackParamList, 'PublicList'>;

export function PublicList({ route }: Props) {
  const { t } = useLocale();
  const toast = useRef<ToastHandle>(null);
  const { listSharingId } = route.params;
  const screen = usePublicListScreen(listSharingId, toast);
  const { list, sections, expanded } = screen;
  const { columns, windowWidth } = useGrid();
  const { contentTop, refreshOffset } = useGridInsets({
    lessTop: list?.collaborators?.length ? gap : 0,
  });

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
        <Empty copy={t('list.empty')} image={<OnboardingPicture1 width={200} height={167} />} />
      ) : (
        <ScrollView
          // A new column count needs a new grid.
          key={columns}
          testID="publicList.grid"
          showsVerticalScrollIndicator={false}
          contentContainerStyle={[styles.content, { paddingTop: contentTop }]}
          refreshControl={
            <RefreshControl
              refreshing={screen.refreshing}
              onRefresh={() => void screen.refresh()}
              progressViewOffset={refreshOffset}
            />
          }
        >
          {list ? (
            <View style={styles.people}>
              <SettingsIcon size={iconSize} color={colors.darkGrey} style={styles.peopleIcon} />
              <P1>{listPeople(list)}</P1>
            </View>
          ) : null}
          {sections.map((section) => {
            const open = expanded.has(section.id);
            return (
              <View key={section.id} testID={`section.${section.id}`} style={styles.section}>
                {sections.length > 1 ? (
                  <SectionHeader
                    testID={`section.${section.id}.header`}
                    title={t(section.title)}
                    expanded={open}
                    onToggle={collapsible(section.id) ? () => screen.toggle(section.id) : undefined}
                  />
                ) : null}
                {open ? (
                  <View style={styles.cards}>
                    {section.gifts.map((gift, index) => (
                      <Animated.View key={gift.id} layout={cardLayout}>
                        <Item index={index} gift={gift} readonly onPress={screen.openGift} />
                      </Animated.View>
                    ))}
                  </View>
                ) : null}
              </View>
            );
          })}
        </ScrollView>
      )}
      {screen.saveBar ? (
        <View style={[styles.saveBar, { width: windowWidth - 2 * gap }]}>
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
        width={windowWidth - 2 * gap}
        icon={<SavedListsIcon size={16} color={colors.black} />}
        title={t('saveList.toast.title')}
        action={{ title: t('saveList.toast.action'), onPress: screen.viewSavedLists }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: gap, paddingBottom: bottomScreenOffset },
  people: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: gap,
  },
  peopleIcon: { marginRight: 5 },
  section: { marginBottom: gap },
  cards: { flexDirection: 'row', flexWrap: 'wrap' },
  saveBar: {
    position: 'absolute',
    left: gap,
    bottom: bottomOffset + gap,
    height: constants.tabBar.height,
    justifyContent: 'center',
  },
});
