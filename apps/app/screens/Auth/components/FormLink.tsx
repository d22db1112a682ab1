import { StyleSheet } from 'react-native';

import { TextLink } from '../../../components/TextLink';

// The pink link under each sign-in form that switches to the other form.
export function FormLink({ copy, onPress }: { copy: string; onPress: () => void }) {
  return <TextLink copy={copy} onPress={onPress} style={styles.link} />;
}

const styles = StyleSheet.create({ link: { marginTop: 20 } });
