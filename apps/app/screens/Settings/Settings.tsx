import { StyleSheet, View } from 'react-native';

// Placeholder until the screen is built; routes and parameters are already final.
export function Settings() {
  return <View testID="Settings" style={styles.screen} />;
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
