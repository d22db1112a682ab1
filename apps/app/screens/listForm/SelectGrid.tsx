import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { P1 } from '../../components/Typography';
import { constants } from '../../theme';
import { useWindowLayout } from '../../utils/windowLayout';
import { selectGrid, squareSpacing } from './selectGrid';

const { gap, iPadModal } = constants.layout;

export type SelectGridProps<T> = {
  label: string;
  options: readonly T[];
  renderOption: (option: T, style: { width: number; height: number }, index: number) => ReactNode;
  testID?: string;
};

// The label and rows of six squares shared by the colour and emoji pickers.
export function SelectGrid<T>({ label, options, renderOption, testID }: SelectGridProps<T>) {
  // A centred sheet (a tablet's, a wide browser window's) is the tablet's width, whatever the
  // window's: the squares fill that, not the window.
  const { width, centredSheets } = useWindowLayout();
  const { side, spacing } = selectGrid({
    windowWidth: width,
    tablet: centredSheets,
    gap,
    sheetWidth: iPadModal.width,
  });
  return (
    <View testID={testID} style={styles.container}>
      <P1 style={styles.label}>{label}</P1>
      <View style={styles.grid}>
        {options.map((option, index) => (
          <View key={index} style={squareSpacing(index, spacing)}>
            {renderOption(option, { width: side, height: side }, index)}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: gap / 2 },
  label: { marginBottom: gap / 2 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
