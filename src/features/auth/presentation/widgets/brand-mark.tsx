/*
 * Draws the app's mark as two icons on a gradient square, with the icon size and corner radius
 * computed from the one size prop.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/palette';

/** The gold rounded square with the taxi and the delivery scooter. */
export function BrandMark({ size }: { size: number }) {
  // For a size of 100 each icon is 34 wide; two of them and the gap of 4 take 72 and fit the
  // square.
  const icon = Math.round(size * 0.34);
  return (
    <View style={[styles.glow, { width: size, height: size, borderRadius: size * 0.28 }]}>
      <LinearGradient
        colors={[palette.gold, palette.goldDark]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.square, { borderRadius: size * 0.28 }]}
      >
        <MaterialIcons name="local-taxi" size={icon} color={palette.background} />
        <MaterialIcons name="delivery-dining" size={icon} color={palette.background} />
      </LinearGradient>
    </View>
  );
}

/**
 * iOS draws the glow from the shadow fields, Android from elevation.
 */
const styles = StyleSheet.create({
  glow: {
    shadowColor: palette.gold,
    shadowOpacity: 0.45,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 14,
    backgroundColor: palette.gold,
  },
  square: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
});
