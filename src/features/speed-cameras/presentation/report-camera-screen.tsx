/*
 * Lets the driver report a speed camera at the place where the phone is now. Typed fields live in
 * the component's state, while position and city come from the tracking and auth stores. A press
 * of the button runs submit, which checks in a fixed order: the fields, then the position, then
 * the city. Only when these pass does it send the report through the repository. Success
 * invalidates the driver's camera list and closes the page; a failure shows a snack bar and leaves
 * the fields as typed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { failureMessage } from '@/core/network/friendly-error';
import { useProvider } from '@/core/providers/container-context';
import { queryClientProvider } from '@/core/providers/query-client';
import { invalidateServerValue } from '@/core/providers/server-value';
import { appRouterProvider } from '@/core/router/app-router';
import { font, textSize } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { authStateProvider } from '@/features/auth/providers/auth-notifier';
import { myCamerasProvider } from '@/features/speed-cameras/providers/my-cameras';
import { speedCameraRepositoryProvider } from '@/features/speed-cameras/providers/speed-camera-repository-provider';
import { trackingProvider } from '@/features/tracking/providers/tracking-notifier';
import { useMounted } from '@/shared/hooks/use-mounted';
import { GlassCard } from '@/shared/widgets/glass-card';
import { PageBar } from '@/shared/widgets/page-bar';
import { snackBar } from '@/shared/widgets/snack-bar';

/**
 * label is shown on the chip and value goes into the request. The screen starts with 'both', so
 * that value must stay in this list for a chip to be selected at first.
 */
export const DIRECTIONS = [
  { label: 'Оба', value: 'both' },
  { label: 'Север', value: 'north' },
  { label: 'Юг', value: 'south' },
  { label: 'Восток', value: 'east' },
  { label: 'Запад', value: 'west' },
] as const;

/**
 * badLimit names the bounds that limitError checks, so the two must change together.
 */
export const REPORT_TEXTS = {
  noAddress: 'Укажите адрес',
  badLimit: 'От 20 до 200 км/ч',
  noGps: 'GPS не определён. Включите геолокацию.',
  noCity: 'Не удалось определить город.',
  sent: 'Камера отправлена на модерацию!',
} as const;

/** The speed limit as typed, when it reads as a whole number (digits only). */
export function readLimit(text: string): number | null {
  // Spaces at the ends are dropped and leading zeros are allowed: " 020 " gives 20. An empty text,
  // "-5" or "6.5" gives null.
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

/**
 * null means valid. Both bounds are allowed, so 20 and 200 pass while 19 and 201 do not; a text
 * that is no whole number gets the same message.
 */
export function limitError(text: string): string | null {
  const n = readLimit(text);
  return n !== null && n >= 20 && n <= 200 ? null : REPORT_TEXTS.badLimit;
}

export function addressError(text: string): string | null {
  return text.trim() === '' ? REPORT_TEXTS.noAddress : null;
}

/**
 * Turns an empty optional field into null, which the repository takes as a key to leave out: "  "
 * gives null and " 45 " gives "45".
 */
const blankToNone = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/**
 * Holds no state: the text comes in through value and each edit goes out through onChange, so the
 * parent can filter it first, as the limit field does by dropping non-digits.
 */
function Field({
  label,
  value,
  onChange,
  placeholder,
  error,
  keyboardType,
  testID,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  error?: string | null;
  keyboardType?: KeyboardTypeOptions;
  testID: string;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        testID={testID}
        style={[styles.input, error ? styles.inputError : null]}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={palette.textMuted}
        keyboardType={keyboardType}
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/** "/speed-cameras/report": a camera at the driver's current raw position, sent for moderation. */
export function ReportCameraScreen() {
  const router = useProvider(appRouterProvider);
  const tracking = useProvider(trackingProvider);
  const auth = useProvider(authStateProvider);
  const repository = useProvider(speedCameraRepositoryProvider);
  const queryClient = useProvider(queryClientProvider);
  // These two selectors are for drawing the coordinates; submit reads the store again at the
  // press, so it sends the position of that moment.
  const lat = useStore(tracking.store, (s) => s.lat);
  const lng = useStore(tracking.store, (s) => s.lng);

  const [address, setAddress] = useState('');
  const [street, setStreet] = useState('');
  const [house, setHouse] = useState('');
  // Kept as text so the field can be empty while it is edited; it becomes a number only in
  // readLimit.
  const [limit, setLimit] = useState('60');
  const [direction, setDirection] = useState<string>('both');
  const [submitting, setSubmitting] = useState(false);
  // errors appear only after a press of the button, never while typing
  const [errors, setErrors] = useState<{ address: string | null; limit: string | null }>({
    address: null,
    limit: null,
  });
  // Asked after the request, since the driver can leave the page while it runs.
  const mounted = useMounted();

  const submit = async () => {
    // Both checks run before either result is looked at, so two wrong fields are marked by one
    // press.
    const found = { address: addressError(address), limit: limitError(limit) };
    // Set even when both are null, which clears the messages of an earlier press.
    setErrors(found);
    if (found.address !== null || found.limit !== null) return;
    const fix = tracking.store.getState();
    // Zero is a valid coordinate, so the test is for null and not for a falsy value.
    if (fix.lat === null || fix.lng === null) {
      snackBar.show({ text: REPORT_TEXTS.noGps, color: palette.red });
      return;
    }
    const value = auth.store.getState();
    // Each gap on the way to a city ends in null: an auth state that holds no data, no user, or a
    // user without a city.
    const cityId = value.status === 'data' ? (value.value.user?.cityId ?? null) : null;
    if (cityId === null) {
      snackBar.show({ text: REPORT_TEXTS.noCity, color: palette.red });
      return;
    }
    // Set only after the checks, so a refused press leaves the button usable. While true it
    // disables the button, which keeps a later tap from sending the report twice.
    setSubmitting(true);
    try {
      // The limit has passed limitError by now, so readLimit gives a number and the 60 after it is
      // not reached. The coordinates go unrounded, unlike the five decimals on screen.
      await repository.submitCamera({
        address: address.trim(),
        cityId,
        direction,
        house: blankToNone(house),
        lat: fix.lat,
        lng: fix.lng,
        speedLimit: readLimit(limit) ?? 60,
        street: blankToNone(street),
      });
      // If the driver has already left, pop would act on whatever page is on top instead of this
      // one.
      if (mounted()) {
        snackBar.show({ text: REPORT_TEXTS.sent, color: palette.green });
        // Makes the list of own cameras load again; it is not waited for, so the page closes at
        // once.
        void invalidateServerValue(queryClient, myCamerasProvider);
        router.pop();
      }
    } catch (e) {
      // The page stays open with its fields, so the driver can press again.
      if (mounted()) snackBar.show({ text: `Ошибка: ${failureMessage(e)}`, color: palette.red });
    } finally {
      // Runs after success too, where pop may already have taken the page away.
      if (mounted()) setSubmitting(false);
    }
  };

  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      <PageBar title="Сообщить о камере" onBack={() => router.pop()} />
      <KeyboardAwareScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <GlassCard>
          <View style={styles.locationRow}>
            <View style={styles.locationIcon}>
              <MaterialIcons name="videocam" size={22} color={palette.red} />
            </View>
            <View style={styles.locationTexts}>
              <Text style={styles.locationTitle}>Местоположение камеры</Text>
              {lat === null || lng === null ? (
                <Text style={styles.noGps}>GPS не определён</Text>
              ) : (
                <Text
                  style={styles.coords}
                  testID="report-coords"
                >{`${lat.toFixed(5)}, ${lng.toFixed(5)}`}</Text>
              )}
            </View>
          </View>
          <View style={styles.infoRow}>
            <MaterialIcons name="info-outline" size={14} color={palette.textSecondary} />
            <Text style={styles.info}>Координаты будут взяты из вашего текущего GPS</Text>
          </View>
        </GlassCard>

        <Field
          label="Адрес"
          value={address}
          onChange={setAddress}
          placeholder="ул. Абая, 150"
          error={errors.address}
          testID="report-address"
        />
        <View style={styles.row}>
          <View style={styles.street}>
            <Field
              label="Улица"
              value={street}
              onChange={setStreet}
              placeholder="Абая"
              testID="report-street"
            />
          </View>
          <View style={styles.house}>
            <Field label="Дом" value={house} onChange={setHouse} placeholder="45" testID="report-house" />
          </View>
        </View>
        <Field
          label="Ограничение скорости (км/ч)"
          value={limit}
          onChange={(t) => setLimit(t.replace(/\D/g, ''))}
          placeholder="60"
          keyboardType="number-pad"
          error={errors.limit}
          testID="report-limit"
        />

        <Text style={styles.label}>Направление</Text>
        <View style={styles.chips}>
          {DIRECTIONS.map((d) => {
            // One direction holds at a time: a tap replaces the last choice, and tapping the
            // chosen chip leaves it chosen.
            const selected = d.value === direction;
            return (
              <Pressable
                key={d.value}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => setDirection(d.value)}
                style={[styles.chip, selected ? styles.chipSelected : null]}
              >
                <Text style={[styles.chipText, selected ? styles.chipTextSelected : null]}>{d.label}</Text>
              </Pressable>
            );
          })}
        </View>

        <Pressable
          accessibilityRole="button"
          testID="report-submit"
          disabled={submitting}
          onPress={() => void submit()}
          style={[styles.button, submitting ? styles.buttonBusy : null]}
        >
          {submitting ? (
            <>
              <ActivityIndicator size="small" color={palette.background} />
              <Text style={styles.buttonText}>Отправка...</Text>
            </>
          ) : (
            <>
              <MaterialIcons name="send" size={18} color={palette.background} />
              <Text style={styles.buttonText}>Отправить на модерацию</Text>
            </>
          )}
        </Pressable>
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

/**
 * Street and house share their row 2 to 1. The busy button fades to 0.7 but keeps its height of
 * 52, so the layout does not jump when the spinner appears.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 20, gap: 16 },
  locationRow: { flexDirection: 'row', alignItems: 'center' },
  locationIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: palette.redSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  locationTexts: { flex: 1, marginLeft: 12 },
  locationTitle: { color: palette.textPrimary, fontSize: textSize.bodyLarge, fontFamily: font(600) },
  noGps: { color: palette.red, fontSize: textSize.label, marginTop: 4 },
  coords: { color: palette.textSecondary, fontSize: textSize.label, marginTop: 4 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 12 },
  info: { color: palette.textSecondary, fontSize: textSize.small, flex: 1 },
  field: { gap: 6 },
  label: { color: palette.textSecondary, fontSize: textSize.label, fontFamily: font(500) },
  input: {
    backgroundColor: palette.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    color: palette.textPrimary,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: textSize.bodyLarge,
  },
  inputError: { borderColor: palette.red },
  error: { color: palette.red, fontSize: textSize.small },
  row: { flexDirection: 'row', gap: 12 },
  street: { flex: 2 },
  house: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.border,
  },
  chipSelected: { backgroundColor: palette.gold, borderColor: palette.gold },
  chipText: { color: palette.textSecondary, fontSize: textSize.label },
  chipTextSelected: { color: palette.background, fontFamily: font(700) },
  button: {
    height: 52,
    borderRadius: 14,
    backgroundColor: palette.gold,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 8,
  },
  buttonBusy: { opacity: 0.7 },
  buttonText: { color: palette.background, fontSize: textSize.subtitle, fontFamily: font(700) },
});
