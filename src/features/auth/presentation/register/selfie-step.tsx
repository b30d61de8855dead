/*
 * Draws the selfie page of the registration from one nullable image address. That value decides
 * the border colour, whether the circle holds the picture or the prompt, and whether the retake
 * button exists. The component keeps no state: both pressable areas call the same callback, and
 * the picture changes when the parent passes a new address.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font, textSize } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';

import { registerStyles } from './register-styles';

/** Step 0: the selfie circle, and "Переснять" once there is one. */
export function SelfieStep({ selfie, onTake }: { selfie: string | null; onTake: () => void }) {
  // The circle stays pressable once it shows a picture, so tapping it takes a new one just as the
  // button below does.
  return (
    <View style={registerStyles.center}>
      <Text style={registerStyles.title}>Фото курьера</Text>
      <Text style={registerStyles.subtitle}>Сделайте селфи для идентификации</Text>
      <Pressable
        style={[styles.selfie, { borderColor: selfie ? palette.green : palette.border }]}
        onPress={onTake}
        testID="register-selfie"
      >
        {selfie ? (
          <Image source={{ uri: selfie }} style={styles.selfieImage} testID="register-selfie-image" />
        ) : (
          <>
            <MaterialIcons name="camera-alt" size={48} color={palette.gold} />
            <Text style={styles.selfieText}>Сделать селфи</Text>
          </>
        )}
      </Pressable>
      {selfie ? (
        <Pressable style={styles.retake} onPress={onTake} testID="register-retake">
          <MaterialIcons name="refresh" size={18} color={palette.gold} />
          <Text style={styles.retakeText}>Переснять</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * A radius of 100 is half of the 200 side, which makes the square a circle. The image is a full
 * 200 square itself, so `overflow: 'hidden'` is what cuts its corners off.
 */
const styles = StyleSheet.create({
  selfie: {
    width: 200,
    height: 200,
    borderRadius: 100,
    borderWidth: 3,
    marginTop: 24,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: palette.surface,
  },
  selfieImage: { width: 200, height: 200 },
  selfieText: { color: palette.textSecondary, fontSize: textSize.body, fontFamily: font(500), marginTop: 8 },
  retake: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 12, padding: 8 },
  retakeText: { color: palette.gold, fontSize: textSize.bodyLarge, fontFamily: font(600) },
});
