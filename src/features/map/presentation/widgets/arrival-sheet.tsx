/*
 * Draws the bottom sheet for an arrival, with a pulsing glow, the target and its distance, a call
 * button, a confirmation slider and a button for the next leg. What it shows follows the
 * navigation store: the phase and the taxi flag choose the look and texts, and a phase without a
 * sheet draws nothing. User actions go to the controller, and the sheet changes no navigation
 * state itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useProvider } from '@/core/providers/container-context';
import { font, textSize } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import {
  NavPhase,
  navStateProvider,
  targetLabelOf,
  type NavState,
} from '@/features/map/providers/nav-state-notifier';
import { SlideToConfirm } from '@/shared/widgets/slide-to-confirm';

import type { NavigationController } from '../navigation-controller';
import { arrivalSheetOf } from '../navigation-display';

/** Shown on arrival at either target: call the client, confirm by sliding, start the next leg. */
export function ArrivalSheet({ controller }: { controller: NavigationController }) {
  // A shared value changes without rendering the component, so the pulse costs no React work per
  // frame.
  const pulse = useSharedValue(0.15);
  useEffect(() => {
    // -1 repeats without end and `true` plays every second run backwards: 0.15 to 0.4 in 1.5 s,
    // then back, a full cycle of 3 s. Without the reversal the glow would jump back to its start.
    pulse.set(withRepeat(withTiming(0.4, { duration: 1500, easing: Easing.inOut(Easing.ease) }), -1, true));
    // An endless animation does not finish by itself, so it is cancelled on unmount.
    return () => cancelAnimation(pulse);
  }, [pulse]);
  // This is the store object, not its state; each selector below subscribes to one value.
  const nav = useProvider(navStateProvider).store;
  const phase = useStore(nav, (s) => s.phase);
  const label = useStore(nav, targetLabelOf);
  const remaining = useStore(nav, (s) => s.distanceRemainingM);
  const phone = useStore(nav, (s) => s.clientPhone);
  // Reduced to a boolean, so a moved delivery point causes no new render through this selector,
  // while one that appears or disappears does.
  const hasDelivery = useStore(nav, (s: NavState) => s.deliveryPoint !== null);
  const insets = useSafeAreaInsets();
  // The factor dims the pulse further: the opacity runs from 0.15 × 0.4 = 0.06 to 0.4 × 0.4 =
  // 0.16.
  const glow = useAnimatedStyle(() => ({ opacity: pulse.value * 0.4 }));
  const { isTaxi } = controller.args;
  const sheet = arrivalSheetOf(phase, isTaxi);
  // This exit must stay below all the hooks, since React needs the same hooks in the same order on
  // each render, with or without a sheet.
  if (!sheet) return null;
  // The glow ignores touches and, being the first child, lies beneath the rest. The distance is
  // rounded to whole metres, 12.6 giving "13 м", and is left out at 0. The call button needs a
  // phone number. The next-leg button needs both the waiting-at-pickup phase and a delivery point;
  // it stands beside the slider and does not replace it.
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + 16 }]} testID="nav-arrival-sheet">
      <Animated.View
        pointerEvents="none"
        style={[
          styles.sheetGlow,
          { backgroundColor: sheet.accent, boxShadow: `0 0 32px 8px ${sheet.accent}` },
          glow,
        ]}
      />
      <View style={styles.sheetHeader}>
        <View style={[styles.sheetIcon, { backgroundColor: sheet.accent }]}>
          <MaterialIcons name={sheet.icon} size={28} color={palette.white} />
        </View>
        <View style={styles.sheetTitles}>
          <Text style={styles.sheetTitle}>{sheet.title}</Text>
          {/* the distance is a text of its own: a long label is cut, the distance never */}
          <View style={styles.sheetLabelRow}>
            <Text style={styles.sheetLabel} numberOfLines={2}>
              {label}
            </Text>
            {remaining > 0 ? (
              <Text style={styles.sheetDistance} numberOfLines={1} testID="nav-arrival-distance">
                {`${Math.round(remaining)} м`}
              </Text>
            ) : null}
          </View>
        </View>
        {phone ? (
          <Pressable
            style={[styles.phone, { borderColor: sheet.accent }]}
            onPress={() => controller.callClient()}
            accessibilityRole="button"
            accessibilityLabel="Позвонить"
            testID="nav-call"
          >
            <MaterialIcons name="phone" size={22} color={sheet.accent} />
          </Pressable>
        ) : null}
      </View>
      <SlideToConfirm
        label={sheet.slider}
        color={sheet.accent}
        onConfirm={() => controller.confirmArrival(isTaxi)}
        testID="nav-arrival-slider"
      />
      {phase === NavPhase.waitingAtPickup && hasDelivery ? (
        <Pressable
          style={[styles.startLeg, { borderColor: sheet.accent }]}
          onPress={() => controller.startDeliveryLeg()}
          accessibilityRole="button"
          testID="nav-start-delivery"
        >
          <MaterialIcons name="navigation" size={20} color={sheet.accent} />
          <Text style={[styles.startLegText, { color: sheet.accent }]}>
            {isTaxi ? 'Начать поездку' : 'Начать доставку'}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `sheetLabel` may shrink and `sheetDistance` may not, which is what keeps the distance whole next
 * to a long label. The glow is positioned absolutely, so it takes no part in the sheet's 16 gap.
 */
const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 20,
    paddingTop: 20,
    gap: 16,
  },
  sheetGlow: { position: 'absolute', left: 24, right: 24, top: 0, height: 4, borderRadius: 2 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  sheetIcon: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  sheetTitles: { flex: 1, gap: 2 },
  sheetTitle: { fontFamily: font(800), fontSize: textSize.titleLarge, color: palette.textPrimary },
  sheetLabelRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  sheetLabel: { flexShrink: 1, fontFamily: font(500), fontSize: textSize.body, color: palette.textSecondary },
  sheetDistance: {
    flexShrink: 0,
    fontFamily: font(700),
    fontSize: textSize.body,
    color: palette.textPrimary,
  },
  phone: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startLeg: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 2,
    borderRadius: 14,
    paddingVertical: 12,
  },
  startLegText: { fontFamily: font(700), fontSize: textSize.bodyLarge },
});
