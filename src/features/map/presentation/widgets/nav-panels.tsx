/*
 * Supplies the light-coloured building blocks that the navigation panels are assembled from: a
 * frosted container, the speed badge, round and square buttons and a captioned value. They take
 * everything through props and hold no state, with one exception: the frosted container reads the
 * blur target from a context, so the screen has to provide it above the panels for Android to
 * blur. The text colours and the column width are exported so that neighbouring widgets line up
 * with these.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { BlurView } from 'expo-blur';
import { createContext, memo, use, type ComponentRef, type ReactNode, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { font, offScaleSize, textSize } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';

import { type IconName, isOverSpeed } from '../navigation-display';

// text on the light panels over the map: the dark surface colour, and the muted grey for captions
export const DARK_TEXT = palette.surface;
export const MUTED_TEXT = palette.textMuted;

/** The map's wrapper: what the Android panels blur (expo-blur's target view). */
export const NavBlurTargetContext = createContext<RefObject<ComponentRef<typeof View> | null> | null>(null);

/** A light frosted panel over the map. */
export function LightPanel({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // This is the ref object, not the view in it. It is null only where no provider supplies one.
  const target = use(NavBlurTargetContext);
  // Android blurs only when a target is provided, while other platforms need none. Without blur
  // the panel still reads well, because the 82 percent white fill is drawn in either case.
  const blurs = Platform.OS !== 'android' || target !== null;
  return (
    <View style={[styles.panel, style]} testID={testID}>
      {blurs ? (
        <BlurView
          style={StyleSheet.absoluteFill}
          tint="light"
          intensity={50}
          blurReductionFactor={3}
          blurMethod={target ? 'dimezisBlurViewSdk31Plus' : 'none'}
          blurTarget={target ?? undefined}
        />
      ) : null}
      <View style={styles.panelFill}>{children}</View>
    </View>
  );
}

/**
 * Both the colour and the border change when isOverSpeed says so, and the selected state exposes
 * the same fact to accessibility and tests. The border grows from 1 to 2.5 inside a fixed width,
 * so the column doesn't shift sideways.
 */
export const SpeedBadge = memo(function SpeedBadge({ kmh }: { kmh: number }) {
  const over = isOverSpeed(kmh);
  const color = over ? palette.red : DARK_TEXT;
  return (
    <View
      style={[
        styles.badge,
        over
          ? { borderWidth: 2.5, borderColor: palette.red }
          : { borderWidth: 1, borderColor: palette.purple },
      ]}
      testID="nav-speed-badge"
      accessibilityState={{ selected: over }}
    >
      <Text style={[styles.badgeValue, { color }]}>{kmh}</Text>
      <Text style={[styles.badgeUnit, { color: over ? palette.red : MUTED_TEXT }]}>км/ч</Text>
    </View>
  );
});

/**
 * The caller owns the active state, and a press only reports back. The icon's testID includes its
 * name, so a test can tell which icon is showing: 'nav-follow' with 'gps-fixed' gives
 * 'nav-follow-gps-fixed'.
 */
export function MapButton({
  icon,
  active,
  onPress,
  testID,
  label,
}: {
  icon: IconName;
  active: boolean;
  onPress: () => void;
  testID: string;
  label: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.mapButton, active ? { borderColor: palette.purple, borderWidth: 2 } : null]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      testID={testID}
    >
      <MaterialIcons
        name={icon}
        size={22}
        color={active ? palette.purple : DARK_TEXT}
        testID={`${testID}-${icon}`}
      />
    </Pressable>
  );
}

/**
 * The unit is nested in the value's text so that both share a baseline and wrap as one. A null
 * unit leaves out the separating space too. The caption is also part of the testID, so captions
 * shown together should differ.
 */
export function InfoColumn({
  caption,
  value,
  unit,
}: {
  caption: string;
  value: string;
  unit: string | null;
}) {
  return (
    <View style={styles.column} testID={`nav-info-${caption}`}>
      <Text style={styles.columnCaption}>{caption}</Text>
      <Text style={styles.columnValue}>
        {value}
        {unit ? <Text style={styles.columnUnit}>{` ${unit}`}</Text> : null}
      </Text>
    </View>
  );
}

/**
 * The visible button is 36 across, and hitSlop adds 8 on each side, which makes a touch area of
 * 52.
 */
export function CloseButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.close}
      accessibilityRole="button"
      accessibilityLabel="Закрыть"
      testID={testID}
      hitSlop={8}
    >
      <MaterialIcons name="close" size={22} color={DARK_TEXT} />
    </Pressable>
  );
}

/** The speed badge's width, the widest of the right-hand column. */
export const RIGHT_COLUMN_WIDTH = 58;

/**
 * The panel clips its content because the blur fills it as a plain rectangle, and the rounded
 * corners come from the style the caller passes.
 */
const styles = StyleSheet.create({
  panel: { overflow: 'hidden' },
  panelFill: { backgroundColor: 'rgba(255,255,255,0.82)' },
  badge: {
    width: RIGHT_COLUMN_WIDTH,
    paddingVertical: 6,
    borderRadius: 14,
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.92)',
  },
  badgeValue: { fontFamily: font(800), fontSize: textSize.titleLarge },
  badgeUnit: { fontFamily: font(600), fontSize: offScaleSize.micro },
  mapButton: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.92)',
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.08)',
  },
  column: { flex: 1, alignItems: 'center' },
  columnCaption: { fontFamily: font(500), fontSize: textSize.caption, color: MUTED_TEXT },
  columnValue: { fontFamily: font(800), fontSize: textSize.title, color: DARK_TEXT },
  columnUnit: { fontFamily: font(600), fontSize: textSize.small, color: MUTED_TEXT },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.06)',
  },
});
