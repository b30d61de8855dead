import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/palette';

/** The first page; the splash with its sign-in wait replaces this with the routes. */
export default function Index() {
  return (
    <View style={styles.page} testID="first-screen">
      <Text style={styles.title}>Tarvello</Text>
      <Text style={styles.subtitle}>TAXI & DELIVERY</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background, alignItems: 'center', justifyContent: 'center' },
  title: { color: palette.gold, fontSize: 40, fontWeight: '800', letterSpacing: 1 },
  subtitle: { color: palette.textSecondary, fontSize: 13, letterSpacing: 4, marginTop: 8 },
});
