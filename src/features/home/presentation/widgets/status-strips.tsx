/*
 * Draws the coloured one-line notices for network and GPS state. Both go through Strip, which
 * derives text, border and fill from a single colour; the callers decide when a notice is due,
 * except that GpsStrip itself returns null when it has nothing to show.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { type IconName, textScale } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';

function Strip({
  icon,
  color,
  text,
  trailing,
  testID,
}: {
  icon: IconName;
  color: string;
  text: string;
  /**
   * Optional text at the right edge; an empty string is skipped just like a missing one.
   */
  trailing?: string;
  testID: string;
}) {
  return (
    <View
      testID={testID}
      style={[styles.strip, { backgroundColor: withAlpha(color, 0.12), borderColor: withAlpha(color, 0.35) }]}
    >
      <MaterialIcons name={icon} size={18} color={color} />
      <Text style={[styles.text, { color }]} numberOfLines={2}>
        {text}
      </Text>
      {trailing ? <Text style={[styles.trailing, { color }]}>{trailing}</Text> : null}
    </View>
  );
}

export function NetworkStrip() {
  return (
    <Strip testID="network-strip" icon="wifi-off" color={palette.red} text="Нет подключения к интернету" />
  );
}

/** What the GPS strip reads of the tracking state; the fix and the count arrive with tracking. */
export interface GpsView {
  readonly isTracking: boolean;
  readonly error: string | null;
  readonly lat?: number | null;
  readonly lng?: number | null;
  readonly sentCount?: number;
}

/** A red strip for an error, a green one once a fix is known, else nothing. */
export function GpsStrip({ gps }: { gps: GpsView }) {
  // An error wins over a known fix, so old coordinates are not shown as good while tracking
  // reports a problem.
  if (gps.error !== null)
    return <Strip testID="gps-strip" icon="gps-off" color={palette.red} text={gps.error} />;
  // `== null` covers both null and undefined but lets 0 through, as 0 is a valid coordinate.
  if (!gps.isTracking || gps.lat == null || gps.lng == null) return null;
  // Coordinates are rounded to four decimals, so 43.23891 shows as 43.2389. A missing count shows
  // as ↑0.
  return (
    <Strip
      testID="gps-strip"
      icon="gps-fixed"
      color={palette.green}
      text={`GPS: ${gps.lat.toFixed(4)}, ${gps.lng.toFixed(4)}`}
      trailing={`↑${gps.sentCount ?? 0}`}
    />
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 12,
  },
  text: { flex: 1, marginLeft: 8, ...textScale.label.medium },
  trailing: {
    marginLeft: 8,
    ...textScale.small.bold,
    fontVariant: ['tabular-nums'],
  },
});
