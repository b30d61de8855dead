/*
 * Draws a warning card for a speed camera from an alert its parent passes in, and draws nothing
 * when that alert is null. The card is keyed by the alert's id, so a new distance for the same id
 * updates the mounted card, while another id mounts a fresh one. The mounted card holds its
 * entrance progress and its measured height, and a separate loop runs a light band over the icon.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { font, textSize } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';

/** The camera being announced and how far it is, in whole metres (none before the first fix). */
export interface CameraAlert {
  readonly id: number;
  readonly speedLimit: number;
  /**
   * Null leaves out the distance line; 0 is not null and still shows as "0 м".
   */
  readonly distanceM: number | null;
}

const SWEEP_MS = 1_200;
const ENTER_MS = 300;
const ICON_BOX = 44;

/** The light band that sweeps across the camera icon without end. */
function Sweep() {
  // Created once by the lazy initializer. The animation changes this object in place, so no setter
  // is needed and a rerender does not restart the sweep.
  const [x] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(x, { toValue: 1, duration: SWEEP_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [x]);
  // The band is 22 wide and sits at the left edge of the 44 box: it covers -44 to -22 at progress
  // 0, 0 to 22 at 0.5, and 44 to 66 at 1. Both ends lie outside the box, which clips them, so the
  // jump back to the start is not seen.
  const translateX = x.interpolate({ inputRange: [0, 1], outputRange: [-ICON_BOX, ICON_BOX] });
  return <Animated.View pointerEvents="none" style={[styles.sweep, { transform: [{ translateX }] }]} />;
}

function Card({ alert }: { alert: CameraAlert }) {
  const [enter] = useState(() => new Animated.Value(0));
  // 0 until the first layout reports a height, so there is no offset before that. A card 80 high
  // then slides from -24 to 0, passing -12 at half progress.
  const [height, setHeight] = useState(0);
  // The value keeps its identity across renders, so this runs on mount only and distance updates
  // do not replay the entrance.
  useEffect(() => {
    Animated.timing(enter, { toValue: 1, duration: ENTER_MS, useNativeDriver: true }).start();
  }, [enter]);
  // slides down into place from 0.3 of its own height above
  const translateY = enter.interpolate({ inputRange: [0, 1], outputRange: [-0.3 * height, 0] });
  return (
    <Animated.View
      testID="camera-alert-banner"
      onLayout={(e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height)}
      style={[styles.card, { opacity: enter, transform: [{ translateY }] }]}
    >
      <View style={styles.iconBox}>
        <MaterialIcons name="videocam" size={24} color={palette.red} />
        <Sweep />
      </View>
      <View style={styles.texts}>
        <Text style={styles.heading}>Впереди камера!</Text>
        <Text style={styles.limit}>{`Ограничение ${alert.speedLimit} км/ч`}</Text>
        {alert.distanceM !== null ? <Text style={styles.distance}>{`${alert.distanceM} м`}</Text> : null}
      </View>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{String(alert.speedLimit)}</Text>
      </View>
    </Animated.View>
  );
}

/** The red warning of the alert it is given; nothing at all without one. */
export function CameraAlertBanner({ alert }: { alert: CameraAlert | null }) {
  if (alert === null) return null;
  // a new camera replaces the card and enters again
  return <Card key={alert.id} alert={alert} />;
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginTop: 8,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withAlpha(palette.red, 0.4),
    backgroundColor: withAlpha(palette.red, 0.15),
  },
  iconBox: {
    width: ICON_BOX,
    height: ICON_BOX,
    borderRadius: 12,
    backgroundColor: withAlpha(palette.red, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  sweep: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: ICON_BOX / 2,
    backgroundColor: withAlpha(palette.red, 0.3),
  },
  texts: { flex: 1, marginLeft: 12 },
  heading: { color: palette.red, fontSize: textSize.small, fontFamily: font(700) },
  limit: { color: palette.textPrimary, fontSize: textSize.subtitle, fontFamily: font(600), marginTop: 2 },
  distance: { color: palette.textSecondary, fontSize: textSize.caption, marginTop: 2 },
  badge: {
    backgroundColor: palette.red,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginLeft: 12,
  },
  badgeText: { color: palette.white, fontSize: textSize.headline, fontFamily: font(800) },
});
