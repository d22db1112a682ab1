// The way from a friend's gift to the shop: the gift's web address, opened outside the app as
// the card's link button opens it, named by the shop's host where the address has one.
import { StyleSheet } from 'react-native';

import { ExternalLinkIcon } from '../../components/icons';
import { Pressable } from '../../components/Pressable';
import { noHint } from '../../components/wrappers/a11y';
import { B1 } from '../../components/Typography';
import { useLocale } from '../../locales';
import { colors, constants } from '../../theme';
import { linkHost, openLink, opensLink, webAddress } from '../../utils/openLink';

const { gap } = constants.layout;

export function ShopLink({ link }: { link?: string | null }) {
  const { t } = useLocale();
  const url = link?.trim() ? webAddress(link) : undefined;
  // An address that would not open gets no button that does nothing.
  if (!url || !opensLink(url)) return null;
  const host = linkHost(url);
  const copy = host ? t('list.giftLink', { host }) : t('list.giftLinkNoHost');
  return (
    <Pressable
      testID="gift.shopLink"
      onPress={() => void openLink(url)}
      accessibilityRole="link"
      accessibilityLabel={copy}
      accessibilityHint={noHint}
      style={styles.link}
    >
      <B1 color={colors.pink} numberOfLines={1} style={styles.copy}>
        {copy}
      </B1>
      <ExternalLinkIcon size={18} color={colors.pink} style={styles.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
    paddingVertical: gap * 0.75,
    paddingHorizontal: gap * 1.5,
    borderRadius: 56,
    borderWidth: 1,
    borderColor: colors.pink,
    backgroundColor: colors.white,
  },
  copy: { flexShrink: 1 },
  icon: { marginLeft: 8 },
});
