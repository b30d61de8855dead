import { BlurView } from 'expo-blur';
import { createContext, use, type ComponentRef, type ReactNode, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme, boxShadow } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';

/**
 * The frost is expo-blur's `BlurView`: it is in the SDK and blurs natively on iOS, through
 * backdrop-filter on the web and, on Android 12+, through its Dimezis method. That method blurs
 * only what a `BlurTargetView` holds, and the target may not contain the card; so a screen that
 * lays cards over rich content (a map) wraps that content in a `BlurTargetView` and hands its ref
 * down here. Without one the Android card shows its translucent fill over the flat page alone.
 */
export const GlassBlurTargetContext = createContext<RefObject<ComponentRef<typeof View> | null> | null>(null);

export type GlassPadding =
  | number
  | { top?: number; right?: number; bottom?: number; left?: number; horizontal?: number; vertical?: number };

export interface GlassCardProps {
  readonly children?: ReactNode;
  /** Default 16 on every side. */
  readonly padding?: GlassPadding;
  /** Default: the surface at 80 %. */
  readonly color?: string;
  readonly onTap?: () => void;
  /** Outer placement (margins, flex); the card's own look is fixed. */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

function paddingStyle(p: GlassPadding): ViewStyle {
  if (typeof p === 'number') return { padding: p };
  return {
    paddingTop: p.top ?? p.vertical ?? 0,
    paddingBottom: p.bottom ?? p.vertical ?? 0,
    paddingLeft: p.left ?? p.horizontal ?? 0,
    paddingRight: p.right ?? p.horizontal ?? 0,
  };
}

// sigma 12: CSS blur() takes the deviation (web draws intensity × 0.2 px); Android's blur
// radius r has sigma ≈ 0.577 r + 0.5, so r ≈ 20 = intensity / reduction factor.
const BLUR_INTENSITY = 60;
const ANDROID_BLUR_REDUCTION = 3;

/** The frosted card most screens are built of. */
export function GlassCard({
  children,
  padding = 16,
  color = palette.surfaceGlass,
  onTap,
  style,
  testID,
}: GlassCardProps) {
  const blurTarget = use(GlassBlurTargetContext);
  const blurs = Platform.OS !== 'android' || blurTarget !== null;

  const body = (
    <View style={styles.clip}>
      {blurs ? (
        <BlurView
          style={StyleSheet.absoluteFill}
          tint="dark"
          intensity={BLUR_INTENSITY}
          blurReductionFactor={ANDROID_BLUR_REDUCTION}
          blurMethod={blurTarget ? 'dimezisBlurViewSdk31Plus' : 'none'}
          blurTarget={blurTarget ?? undefined}
          testID={testID && `${testID}-blur`}
        />
      ) : null}
      <View style={[styles.fill, { backgroundColor: color }, paddingStyle(padding)]}>{children}</View>
    </View>
  );

  if (!onTap) {
    return (
      <View style={[styles.shadow, style]} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable style={[styles.shadow, style]} onPress={onTap} accessibilityRole="button" testID={testID}>
      {body}
    </Pressable>
  );
}

const radius = AppTheme.dark.radii.card;

const styles = StyleSheet.create({
  // the shadow sits outside the clip, or the rounded clip would cut it off
  shadow: { borderRadius: radius, boxShadow: boxShadow(AppTheme.dark.shadows.card) },
  clip: { borderRadius: radius, overflow: 'hidden' },
  fill: { borderRadius: radius, borderWidth: 1, borderColor: withAlpha(palette.border, 0.3) },
});
