import { LinearTransition } from 'react-native-reanimated';

import { constants } from '../../theme';

const { damping, mass, stiffness } = constants.springConfig;

// Cards that come, go or move spring to their places.
export const cardLayout = LinearTransition.springify()
  .damping(damping)
  .mass(mass)
  .stiffness(stiffness)
  .duration(50);
