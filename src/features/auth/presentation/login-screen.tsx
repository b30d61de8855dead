/*
 * Shows the sign-in form and starts a login from it, without handling the result where the request
 * is made. The two texts and the hidden flag are local, while loading, the error message and
 * success come from the auth store. `login` checks the input, collects the device values and hands
 * everything to the notifier. The store then re-renders the banner and the button, and a separate
 * subscription moves to the home route once a driver is authenticated.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { deviceInfoProvider } from '@/core/platform/device-info-provider';
import { useProvider } from '@/core/providers/container-context';
import { appRouterProvider } from '@/core/router/app-router';
import { routes } from '@/core/router/routes';
import { font, offScaleSize, textSize } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { authStateProvider } from '@/features/auth/providers/auth-notifier';
import { useMounted } from '@/shared/hooks/use-mounted';
import { FormField } from '@/shared/widgets/form-field';
import { PremiumButton } from '@/shared/widgets/premium-button';

import { BrandMark } from './widgets/brand-mark';

/** "/login": phone and password; the sign-in state decides what shows. */
export function LoginScreen() {
  const collectDevice = useProvider(deviceInfoProvider);
  const auth = useProvider(authStateProvider);
  // Subscribes the component to the store, so a change of loading or error re-renders it.
  const value = useStore(auth.store);
  // Any status other than "data" gives null, which below means no banner and no loading mark.
  const state = value.status === 'data' ? value.value : null;
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Starts true, so the password is masked until the eye button flips it.
  const [hidden, setHidden] = useState(true);
  const mounted = useMounted();
  const router = useProvider(appRouterProvider);

  // Navigation hangs on the store and not on the `login` call, so it follows any change to an
  // authenticated state. A zustand subscriber is called for later changes, not for the value
  // present when it subscribes.
  useEffect(() => {
    const unsubscribe = auth.store.subscribe((next) => {
      // The value exists only under the "data" status, so that check must come first. `mounted()`
      // keeps a late change from navigating after the screen is gone.
      if (next.status === 'data' && next.value.isAuthenticated && mounted()) router.go(routes.home);
    });
    // Without this, a rerun of the effect would leave the old listener in place and one sign-in
    // would navigate twice.
    return () => {
      unsubscribe();
    };
  }, [auth, router, mounted]);

  // Shared by the button and the password field's keyboard action. The dependencies include both
  // texts; without them the callback would send the values of an earlier render.
  const login = useCallback(async () => {
    // Blanks around the phone are dropped, so "  +77001234567 " is sent as "+77001234567" and a
    // phone of blanks becomes empty and stops below. The password is tested and sent exactly as
    // typed.
    const p = phone.trim();
    if (p === '' || password === '') return;
    // The device values are part of the request body, so they have to be ready before the notifier
    // is called.
    const device = await collectDevice();
    // Not awaited: success and failure both come back through the store, which the subscription
    // and the banner read.
    void auth.login({
      phone: p,
      password,
      appVersion: device.app_version,
      deviceType: device.device_type,
      deviceName: device.device_name,
    });
  }, [phone, password, auth, collectDevice]);

  // Falls back to false while the store holds no data, so the button stays usable then.
  const loading = state?.isLoading ?? false;

  // The banner needs a non-empty message, since null and an empty string are both falsy. While
  // loading, the button gets no press handler. `keyboardShouldPersistTaps="handled"` lets a tap
  // reach the button or the eye with the keyboard open; otherwise the first tap would just close
  // the keyboard. The padding behaviour is applied on iOS alone. The eye's icon shows the current
  // state, while its accessibility label names what a press will do.
  return (
    <SafeAreaView style={styles.page}>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.brand}>
            <BrandMark size={80} />
          </View>
          <Text style={styles.title}>Tarvello Taxi & Delivery</Text>
          <Text style={styles.subtitle}>Войдите в аккаунт водителя</Text>

          {state?.error ? (
            <View style={styles.errorBanner} testID="login-error">
              <MaterialIcons name="error-outline" size={20} color={palette.red} />
              <Text style={styles.errorText}>{state.error}</Text>
            </View>
          ) : null}

          <FormField
            look="signIn"
            label="Телефон"
            hint="+7 (xxx) xxx-xx-xx"
            icon="phone"
            value={phone}
            onChange={setPhone}
            keyboardType="phone-pad"
            autoComplete="tel"
            returnKeyType="next"
            testID="login-phone"
          />
          <FormField
            look="signIn"
            label="Пароль"
            hint="••••••••"
            icon="lock"
            value={password}
            onChange={setPassword}
            secure={hidden}
            autoComplete="password"
            returnKeyType="go"
            onSubmitEditing={() => void login()}
            testID="login-password"
            trailing={
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={hidden ? 'show password' : 'hide password'}
                onPress={() => setHidden((h) => !h)}
                hitSlop={10}
                testID="login-eye"
              >
                <MaterialIcons
                  name={hidden ? 'visibility-off' : 'visibility'}
                  size={20}
                  color={palette.textSecondary}
                />
              </Pressable>
            }
          />

          <View style={styles.button}>
            <PremiumButton
              label="Войти"
              icon="login"
              isLoading={loading}
              onPressed={loading ? undefined : () => void login()}
              width={Number.POSITIVE_INFINITY}
              testID="login-submit"
            />
          </View>

          <Pressable
            onPress={() => router.push(routes.register)}
            style={styles.registerLine}
            accessibilityRole="link"
          >
            <Text style={styles.registerText}>
              Нет аккаунта? <Text style={styles.registerLink}>Регистрация</Text>
            </Text>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * In `content`, `flexGrow: 1` with centring places a short form in the middle of the page and
 * still lets a taller one scroll; a fixed `flex: 1` would not grow with it. `flex: 1` on
 * `errorText` makes a long message wrap beside the icon instead of running out of the banner.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  flex: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  brand: { alignItems: 'center', marginBottom: 24 },
  title: {
    color: palette.textPrimary,
    fontSize: offScaleSize.display,
    fontFamily: font(800),
    textAlign: 'center',
  },
  subtitle: {
    color: palette.textSecondary,
    fontSize: textSize.bodyLarge,
    fontFamily: font(400),
    textAlign: 'center',
    marginTop: 8,
  },
  errorBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 24,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.red,
    backgroundColor: palette.redSoft,
  },
  errorText: { color: palette.red, fontSize: textSize.body, fontFamily: font(500), flex: 1 },
  button: { marginTop: 32 },
  registerLine: { alignItems: 'center', marginTop: 24, paddingVertical: 8 },
  registerText: { color: palette.textSecondary, fontSize: textSize.body, fontFamily: font(400) },
  registerLink: { color: palette.gold, fontFamily: font(700) },
});
