/*
 * Draws one onboarding slide from its description: an optional logo, heading and text block around
 * a picture, then one of two button sets or none. It holds no state; the wording comes through the
 * translate function and the presses go to the actions passed in by the parent. The same layout
 * serves every slide, so a slide differs only in which parts its description fills in.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { Logo } from '../../components/pictures';
import { TextLink } from '../../components/TextLink';
import { H1, H2, P1 } from '../../components/Typography';
import type { Translate } from '../../locales';
import { colors, constants } from '../../theme';
import { isTablet } from '../../utils/device';
import { scale, verticalScale } from '../../utils/scale';
import type { Slide } from './slides';

/**
 * Every slide receives the whole set, though only one with a matching buttons value uses it. When
 * busy is left out, the account choices stay enabled.
 */
export type SlideActions = {
  language: { copy: string; onPress: () => void };
  withAccount: () => void;
  withoutAccount: () => void;
  busy?: boolean;
};

type Props = { slide: Slide; index: number; width: number; t: Translate; actions: SlideActions };

const { gap } = constants.layout;
/**
 * Read once at module load, because the style sheet below needs it before any slide is rendered.
 */
const tablet = isTablet();

/**
 * The style is set after the spread, so a caller's style is added to the link padding instead of
 * replacing it. Where both set the same property, the caller's wins, as it comes later in the
 * array.
 */
function SlideLink(props: ComponentProps<typeof TextLink>) {
  return <TextLink {...props} style={[styles.link, props.style]} />;
}

/**
 * The width is passed in so that a slide matches the carousel's item size exactly. The picture's
 * offset object must be present, but either axis may be missing and counts as 0: with only y at
 * -10, the bottom margin is verticalScale(30) less 10 and the left margin is 0. Busy affects only
 * the account choices; the language link stays usable.
 */
export function OnboardingSlide({ slide, index, width, t, actions }: Props) {
  // Picture keeps its capital because JSX treats a lowercase tag as a built-in element, not as a
  // component held in a variable.
  const { logo, heading, Picture, offset, content, buttons } = slide;
  return (
    <View testID={`onboarding.slide.${index}`} style={[styles.slide, { width }]}>
      {logo ? (
        <Logo
          width={scale(103.33, { max: 206.67 })}
          height={scale(37.33, { max: 74.67 })}
          style={styles.logo}
        />
      ) : null}
      {heading ? (
        <View style={styles.heading}>
          <H1 level={1} style={styles.centred}>
            {t(heading.title)}
          </H1>
          {heading.description ? (
            <P1 color={colors.darkGrey} style={[styles.centred, styles.headingCopy]}>
              {t(heading.description)}
            </P1>
          ) : null}
        </View>
      ) : null}
      <View
        style={[
          styles.picture,
          { marginLeft: offset.x ?? 0, marginBottom: verticalScale(30) + (offset.y ?? 0) },
        ]}
      >
        <Picture />
      </View>
      {content ? (
        <View style={styles.content}>
          <H2 level={2} color={colors.darkPurple} style={styles.centred}>
            {t(content.title)}
          </H2>
          <P1 color={colors.darkGrey} style={[styles.centred, styles.contentCopy]}>
            {t(content.description)}
          </P1>
        </View>
      ) : null}
      {buttons === 'language' ? (
        <View style={styles.buttons}>
          <SlideLink {...actions.language} style={styles.raised} />
        </View>
      ) : null}
      {buttons === 'choices' ? (
        <View style={styles.buttons}>
          <Button
            copy={t('onboarding.slide-6.buttons.account')}
            onPress={actions.withAccount}
            disabled={actions.busy}
          />
          <SlideLink
            copy={t('onboarding.slide-6.buttons.noAccount')}
            onPress={actions.withoutAccount}
            disabled={actions.busy}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Heading and picture share the spare height 0.5 to 1, so 600 free points split into 200 and 400;
 * without a heading the picture takes it all. The picture is pushed to the bottom of its area,
 * next to the text below. The buttons' negative margin lets them reach 50 points into the slide's
 * bottom padding, and raised shifts the language link up by 15 points without moving anything
 * around it.
 */
const styles = StyleSheet.create({
  slide: {
    flex: 1,
    alignItems: 'center',
    paddingHorizontal: 32,
    paddingTop: verticalScale(80),
    paddingBottom: verticalScale(100),
  },
  logo: { marginBottom: verticalScale(30) },
  heading: { flex: 0.5, marginTop: verticalScale(40), alignItems: 'center' },
  headingCopy: {
    marginTop: verticalScale(10),
    paddingRight: 20,
    maxWidth: tablet ? '60%' : undefined,
  },
  picture: { flex: 1, alignSelf: 'stretch', justifyContent: 'flex-end' },
  content: { alignItems: 'center' },
  contentCopy: { marginTop: 10, maxWidth: tablet ? '60%' : undefined },
  // No wider than a tablet's sheet: a wide window would stretch the button across the screen.
  buttons: {
    marginTop: 'auto',
    marginBottom: -50,
    alignSelf: 'center',
    width: '100%',
    maxWidth: constants.layout.iPadModal.width,
  },
  raised: { transform: [{ translateY: -15 }] },
  link: { paddingVertical: gap },
  centred: { textAlign: 'center' },
});
