import { StyleSheet, View } from 'react-native';

// Placeholder until the screen is built; routes and parameters are already final.
export function EditAccount() {
  return <View testID="EditAccount" style={styles.screen} />;
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
