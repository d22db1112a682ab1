import { render } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import Svg, { LinearGradient } from 'react-native-svg';

import { EmptyPicture, Logo, OnboardingPicture5 } from '.';

// The gradient ids a picture's shapes paint with, and the ones it defines itself.
function gradients(svg: ReactTestInstance) {
  const defined = svg.findAllByType(LinearGradient).map((g) => g.props.id as string);
  const used = svg
    .findAll((node) => typeof node.props.fill === 'string' && node.props.fill.startsWith('url('))
    .map((node) => /^url\(#(.+)\)$/.exec(node.props.fill as string)?.[1]);
  return { defined, used: [...new Set(used)] };
}

describe('the pictures', () => {
  // A browser paints url(#id) from the first element of that id in the page; a picture on a
  // hidden screen below must not be the one the others paint from.
  it('each paint the brand gradient they define themselves, under an id of their own', () => {
    const { UNSAFE_getAllByType } = render(
      <>
        <Logo />
        <EmptyPicture />
        <OnboardingPicture5 />
        <Logo />
      </>,
    );
    const svgs = UNSAFE_getAllByType(Svg);
    expect(svgs).toHaveLength(4);
    const each = svgs.map(gradients);
    for (const { defined, used } of each) {
      expect(defined).toHaveLength(1);
      expect(used).toEqual(defined);
    }
    const ids = each.map(({ defined }) => defined[0]);
    expect(new Set(ids).size).toBe(4);
  });
});
