/*
 * Draws one gift of a shared list, with a reservation bar and two toasts laid over it. The route's
 * two ids and the toast refs go into usePublicGiftScreen, and what it returns decides everything
 * drawn here: `view` picks the body, `reservation` decides whether the bar exists and which way
 * its button goes, and `shielded` holds back the reservation details. The bar and the toasts are
 * siblings of the body, so they follow their own state and not the body's branch. The bar's
 * measured height comes back as state and lifts the toasts above it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { SavedListsIcon } from '../../components/icons';
import { Loading } from '../../components/Loading';
import { ReadError } from '../../components/ReadError';
import { Screen } from '../../components/Screen';
import { Tag } from '../../components/Tag';
import type { ToastHandle } from '../../components/Toast';
import { Toast } from '../../components/Toast';
import { H3, H4, P1 } from '../../components/Typography';
import { useLocale } from '../../locales';
import type { SavedListsStackParamList } from '../../navigation/types';
import { colors, constants } from '../../theme';
import { formatPrice } from '../../utils/formatPrice';
import { BAR_MAX } from '../../utils/windowLayout';
import { drawablePhotos, giftColors, hasPrice } from './giftGrid';
import { GiftPictures } from './GiftPictures';
import { unitsLine } from './giftUnits';
import { holdsUnits } from './sections';
import { ShieldButton } from './ShieldButton';
import { ShopLink } from './ShopLink';
import { UnitsStepper } from './UnitsStepper';
import { useGrid } from './useGrid';
import { usePublicGiftScreen } from './usePublicGiftScreen';

const { gap, bottomOffset } = constants.layout;

// The picture and the text share one column, centred and no wider than the reservation bar,
// so that on a wide window the text does not run off to the window's edge.
const giftColumnWidth = (windowWidth: number) => Math.min(windowWidth - 2 * gap, BAR_MAX);

type Props = NativeStackScreenProps<SavedListsStackParamList, 'PublicGift'>;

// The screen of the PublicGift route: one gift of a shared list, to reserve or unreserve.
export function Gift({ route }: Props) {
  const { t } = useLocale();
  const { listSharingId, giftId } = route.params;
  // Each ref belongs to one Toast at the end of the tree. Both toasts are rendered whatever `view`
  // is, so their handles do not come and go as the body switches between loading, error and gift.
  const reserved = useRef<ToastHandle>(null);
  const unreserved = useRef<ToastHandle>(null);
  // The refs are passed whole, not their `current`: on the first render `current` is still null,
  // because the toasts mount only after this call.
  const screen = usePublicGiftScreen(listSharingId, giftId, { reserved, unreserved });
  // `gift` can be absent even when the body's last branch is drawn, so each part there tests it by
  // itself. The placeholder's colours come from the route's `giftId` and do not need the gift.
  const { gift, view, retry, viewSavedLists, reservation, busy, press, shielded } = screen;
  // Behind the shield nothing tells what friends reserved; the owner side reads no counts
  // unless the list is for someone else.
  const ownerSideGives = screen.list?.reservationMode === 'forSomeoneElse';
  // Null means no units line. A guest gets the line in every reservation mode until the shield is
  // up; an owner gets it only when the mode is 'forSomeoneElse' and the shield is down. While
  // `screen.list` is absent the mode test is false, so an owner sees no count before the mode is
  // known. The result is a translation key with its parameters, turned into text only when drawn,
  // so it follows the chosen language.
  const units = gift && !shielded && (!gift.isListOwner || ownerSideGives) ? unitsLine(gift) : null;
  const { barWidth, windowWidth } = useGrid();
  // Below a window width of BAR_MAX + 2 * gap the column is the window less one gap on each side;
  // from that width on it stays at BAR_MAX. The same number goes to GiftPictures, whose carousel
  // needs a width in figures and cannot take it from its parent.
  const columnWidth = giftColumnWidth(windowWidth);
  // The reservation bar and its toasts keep a bounded width on a wide window.
  const toastWidth = barWidth;
  const toastIcon = <SavedListsIcon size={16} color={colors.black} />;
  // The toasts report on the reservation button, so they stand above its bar, not over it.
  const [barHeight, setBarHeight] = useState(0);
  // `barHeight` is 0 until the bar's first layout, so the offset starts as one gap and then grows:
  // a bar 120 high gives 120 + gap. When the units stepper appears the bar gets taller, onLayout
  // runs again and the toasts move up with it. The test is on `reservation` and not on the height,
  // because the last measured height stays in state after the bar is gone.
  const toastAbove = reservation !== 'hidden' ? barHeight + gap : undefined;

  // The last branch takes every view that is not loading, broken or error, which is why the shield
  // button also asks for `view === 'gift'`. The shield hides the reserved tag, the pending line
  // and the units, while title, price, description and the most-wanted tag stay. In the bar the
  // gradient comes first so that the stepper and button are painted over it; its upper colour is
  // the background with `00` appended as alpha, which works only while that colour is written as
  // six hex digits.
  return (
    <View testID="Gift" style={styles.screen}>
      {view === 'loading' ? (
        <Loading />
      ) : view === 'broken' ? (
        <ReadError
          testID="gift.broken"
          title={t('readError.brokenLink.title')}
          copy={t('readError.brokenLink.description')}
          action={{ copy: t('readError.brokenLink.action'), onPress: viewSavedLists }}
        />
      ) : view === 'error' ? (
        <ReadError
          testID="gift.error"
          action={{ copy: t('global.retry'), onPress: () => void retry() }}
        />
      ) : (
        <Screen testID="gift.body">
          <View testID="gift.column" style={[styles.column, { width: columnWidth }]}>
            <View testID="gift.pictures" style={styles.pictures}>
              <GiftPictures
                photos={gift ? drawablePhotos(gift) : []}
                colors={giftColors(giftId)}
                width={columnWidth}
                indicator="under"
              />
            </View>
            <View testID="gift.text" style={styles.text}>
              <View style={styles.tagRow}>
                {gift && !shielded && holdsUnits(gift) ? (
                  <Tag label={t('global.reservedByYouTag')} variant="primary" style={styles.tag} />
                ) : null}
                {gift?.mostWanted ? (
                  <Tag
                    testID="gift.mostWanted"
                    label={`★ ${t('reserveGift.mostWanted')}`}
                    style={styles.tag}
                  />
                ) : null}
              </View>
              {gift && !shielded && holdsUnits(gift) && gift.myReservationPending ? (
                <P1 testID="gift.pending" color={colors.darkGrey} style={styles.pending}>
                  {t('guestReserve.pending')}
                </P1>
              ) : null}
              {gift ? <H3 style={styles.title}>{gift.title}</H3> : null}
              {gift && hasPrice(gift.price) ? (
                <H4 style={styles.price}>{formatPrice(String(gift.price), gift.currency)}</H4>
              ) : null}
              {units ? (
                <P1 testID="gift.unitsLine" style={styles.unitsLine}>
                  {t(units.key, units.params)}
                </P1>
              ) : null}
              {gift?.description ? <P1 style={styles.description}>{gift.description}</P1> : null}
              {shielded && view === 'gift' ? (
                <ShieldButton
                  testID="gift.shield"
                  owner={screen.list?.owner}
                  onPress={screen.lift}
                  style={styles.shield}
                />
              ) : null}
              <ShopLink link={gift?.url} />
            </View>
          </View>
        </Screen>
      )}
      {reservation !== 'hidden' ? (
        <View
          style={styles.bar}
          onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
        >
          <LinearGradient
            colors={[`${colors.background}00`, colors.background]}
            style={StyleSheet.absoluteFill}
          />
          {screen.pickUnits ? (
            <UnitsStepper
              units={screen.units}
              max={screen.maxUnits}
              onChange={screen.chooseUnits}
              width={toastWidth}
            />
          ) : null}
          <Button
            testID="gift.reservation"
            type={reservation === 'unreserve' ? 'secondary' : 'primary'}
            copy={t(reservation === 'unreserve' ? 'global.unreserveGift' : 'global.reserveGift')}
            loading={busy}
            onPress={() => void press()}
            style={{ width: toastWidth }}
          />
        </View>
      ) : null}
      <Toast
        ref={reserved}
        width={toastWidth}
        above={toastAbove}
        icon={toastIcon}
        title={t('reserveGift.toast.title')}
        description={t('reserveGift.toast.description')}
      />
      <Toast
        ref={unreserved}
        width={toastWidth}
        above={toastAbove}
        icon={toastIcon}
        title={t('unreserveGift.toast.title')}
        description={t('unreserveGift.toast.description')}
      />
    </View>
  );
}

/**
 * The tag row is drawn even when it holds no tag, so its bottom margin of 18 always separates the
 * pictures from the title. The pending line's top margin of -8 takes part of that back, leaving 10
 * between tags and line, and its own 18 restores the distance to the title. `overflow: 'hidden'`
 * is what makes the rounded corners cut the pictures.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { alignSelf: 'center' },
  pictures: { borderRadius: gap, overflow: 'hidden' },
  text: { paddingVertical: 24 },
  tagRow: { marginBottom: 18, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tag: { marginTop: 0 },
  pending: { marginTop: -8, marginBottom: 18 },
  title: { paddingRight: 25 },
  price: { marginTop: 5 },
  description: { marginTop: 10 },
  unitsLine: { marginTop: 5 },
  shield: { marginTop: 18 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    paddingVertical: bottomOffset,
  },
});
