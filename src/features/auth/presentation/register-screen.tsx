import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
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

import { apiClientProvider } from '@/core/network/network-providers';
import type { MaxSize } from '@/core/platform/image-picker-types';
import { useProvider } from '@/core/providers/container-context';
import { appRouterProvider } from '@/core/router/app-router';
import { routes } from '@/core/router/routes';
import { font, type IconName } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import { log } from '@/core/utils/log';
import { authStateProvider } from '@/features/auth/providers/auth-notifier';
import { imagePickerProvider } from '@/features/auth/providers/register-collaborators';
import { PremiumButton } from '@/shared/widgets/premium-button';
import { snackBar } from '@/shared/widgets/snack-bar';

import { GeoDropdown } from './register/geo-dropdown';
import {
  buildRegisterRequest,
  canProceedFromStep,
  EMPTY_FORM,
  filterCities,
  geoList,
  STEP_TITLES,
  stepMessage,
  type GeoRecord,
  type RegisterForm,
} from './register/register-form';

const SELFIE_MAX: MaxSize = { width: 800, height: 800 };
const DOCUMENT_MAX: MaxSize = { width: 1200, height: 1200 };
const GREEN = '#00E676';
const MESSAGE_MS = 4000;

type DocKey = 'licenseFront' | 'licenseBack' | 'techPassport';
const DOCUMENTS: readonly (readonly [DocKey, string])[] = [
  ['licenseFront', 'Водительское удостоверение (лицевая сторона) *'],
  ['licenseBack', 'Водительское удостоверение (обратная сторона) *'],
  ['techPassport', 'Тех. паспорт *'],
];

function StepIndicator({ step }: { step: number }) {
  return (
    <View style={styles.steps}>
      {STEP_TITLES.map((title, i) => {
        const passed = i < step;
        const current = i === step;
        return (
          <Fragment key={title}>
            {i > 0 ? (
              <View style={[styles.line, { backgroundColor: i <= step ? palette.gold : palette.border }]} />
            ) : null}
            <View style={styles.stepItem}>
              <View
                style={[
                  styles.circle,
                  passed || current ? styles.circleGold : styles.circleDark,
                  current && styles.circleCurrent,
                ]}
                testID={`register-step-${i}${current ? '-current' : ''}`}
              >
                {passed ? (
                  <MaterialIcons name="check" size={16} color={palette.background} />
                ) : (
                  <Text
                    style={[
                      styles.circleText,
                      { color: current ? palette.background : palette.textSecondary },
                    ]}
                  >
                    {i + 1}
                  </Text>
                )}
              </View>
              <Text
                style={[styles.stepTitle, { color: i <= step ? palette.textPrimary : palette.textSecondary }]}
              >
                {title}
              </Text>
            </View>
          </Fragment>
        );
      })}
    </View>
  );
}

function LabeledField({
  label,
  hint,
  icon,
  value,
  onChange,
  keyboardType,
  secure,
  trailing,
  testID,
}: {
  label: string;
  hint: string;
  icon?: IconName;
  value: string;
  onChange: (t: string) => void;
  keyboardType?: KeyboardTypeOptions;
  secure?: boolean;
  trailing?: React.ReactNode;
  testID: string;
}) {
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.field}>
        {icon ? <MaterialIcons name={icon} size={20} color={palette.textSecondary} /> : null}
        <TextInput
          testID={testID}
          style={styles.input}
          value={value}
          onChangeText={onChange}
          placeholder={hint}
          placeholderTextColor={palette.textMuted}
          keyboardType={keyboardType}
          secureTextEntry={secure}
          autoCapitalize={secure ? 'none' : undefined}
        />
        {trailing}
      </View>
    </View>
  );
}

/** "/register": selfie, personal data, the car (optional) and three documents, sent as one form. */
export function RegisterScreen() {
  const auth = useProvider(authStateProvider);
  const value = useStore(auth.store);
  const state = value.status === 'data' ? value.value : null;
  const router = useProvider(appRouterProvider);
  const api = useProvider(apiClientProvider);
  const picker = useProvider(imagePickerProvider);
  const [step, setStep] = useState(0);
  const [form, setForm] = useState<RegisterForm>(EMPTY_FORM);
  const [hidden, setHidden] = useState(true);
  const [countries, setCountries] = useState<readonly GeoRecord[]>([]);
  const [allCities, setAllCities] = useState<readonly GeoRecord[]>([]);
  const [geoLoading, setGeoLoading] = useState(true);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const unsubscribe = auth.store.subscribe((next) => {
      if (next.status === 'data' && next.value.isAuthenticated && mounted.current) router.go(routes.home);
    });
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [auth, router]);

  // the two lists, once; any failure leaves them empty and both ids at 1
  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const c = geoList((await api.get('/countries')).data);
        const all = geoList((await api.get('/cities')).data);
        if (!alive) return;
        const first = c[0]?.id;
        setCountries(c);
        setAllCities(all);
        setForm((f) => {
          const countryId = typeof first === 'number' ? first : f.countryId;
          return { ...f, countryId, cityId: filterCities(all, countryId, f.cityId).cityId };
        });
      } catch (e) {
        log('RegisterScreen', 'countries and cities failed to load:', e);
      } finally {
        if (alive) setGeoLoading(false);
      }
    })();
    return () => {
      alive = false;
    };
  }, [api]);

  const set = (key: keyof RegisterForm) => (text: string) => setForm((f) => ({ ...f, [key]: text }));

  const cities = filterCities(allCities, form.countryId, form.cityId).cities;
  const chooseCountry = (countryId: number) =>
    setForm((f) => ({ ...f, countryId, cityId: filterCities(allCities, countryId, f.cityId).cityId }));

  const nextStep = () => {
    if (canProceedFromStep(step, form)) {
      setStep(step + 1);
      return;
    }
    const message = stepMessage(step, form);
    if (message) snackBar.show({ text: message });
  };

  const takeSelfie = useCallback(async (): Promise<string | null> => {
    if (!(await picker.ensureCameraPermission())) {
      if (mounted.current) {
        snackBar.show({
          text: 'Камера рухсати берилмаган. Настройкалардан рухсат беринг.',
          durationMs: MESSAGE_MS,
        });
      }
      return null;
    }
    try {
      return await picker.takePhoto(SELFIE_MAX);
    } catch (e) {
      log('RegisterScreen', 'camera failed:', e);
      if (mounted.current) snackBar.show({ text: 'Камерани очиб бўлмади', durationMs: MESSAGE_MS });
      return null;
    }
  }, [picker]);

  const onSelfie = async () => {
    const file = await takeSelfie();
    if (file && mounted.current) setForm((f) => ({ ...f, selfie: file }));
  };

  // a gallery failure leaves the tile as it was and shows nothing
  const onDocument = async (key: DocKey) => {
    let file: string | null = null;
    try {
      file = await picker.pickFromGallery(DOCUMENT_MAX);
    } catch (e) {
      log('RegisterScreen', 'gallery failed:', e);
    }
    if (file && mounted.current) setForm((f) => ({ ...f, [key]: file }));
  };

  const register = () => {
    const request = buildRegisterRequest(form);
    if (!request) {
      snackBar.show({ text: 'Загрузите все необходимые фото', durationMs: MESSAGE_MS });
      return;
    }
    void auth.register(request);
  };

  const back = () => (step === 0 ? router.pop() : setStep(step - 1));
  const loading = state?.isLoading ?? false;

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.appBar}>
        <Pressable
          onPress={back}
          accessibilityRole="button"
          accessibilityLabel="Назад"
          hitSlop={10}
          testID="register-back"
        >
          <MaterialIcons name="arrow-back" size={24} color={palette.textPrimary} />
        </Pressable>
        <Text style={styles.appTitle}>Регистрация</Text>
      </View>
      <StepIndicator step={step} />
      <KeyboardAwareScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {state?.error ? (
          <View style={styles.errorBox} testID="register-error">
            <Text style={styles.errorText}>{state.error}</Text>
          </View>
        ) : null}

        {step === 0 ? (
          <View style={styles.center}>
            <Text style={styles.title}>Фото курьера</Text>
            <Text style={styles.subtitle}>Сделайте селфи для идентификации</Text>
            <Pressable
              style={[styles.selfie, { borderColor: form.selfie ? GREEN : palette.border }]}
              onPress={() => void onSelfie()}
              testID="register-selfie"
            >
              {form.selfie ? (
                <Image
                  source={{ uri: form.selfie }}
                  style={styles.selfieImage}
                  testID="register-selfie-image"
                />
              ) : (
                <>
                  <MaterialIcons name="camera-alt" size={48} color={palette.gold} />
                  <Text style={styles.selfieText}>Сделать селфи</Text>
                </>
              )}
            </Pressable>
            {form.selfie ? (
              <Pressable style={styles.retake} onPress={() => void onSelfie()} testID="register-retake">
                <MaterialIcons name="refresh" size={18} color={palette.gold} />
                <Text style={styles.retakeText}>Переснять</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}

        {step === 1 ? (
          <View>
            <LabeledField
              label="Имя *"
              hint="Ваше имя"
              icon="person"
              value={form.name}
              onChange={set('name')}
              testID="register-name"
            />
            <LabeledField
              label="Фамилия *"
              hint="Ваша фамилия"
              icon="person"
              value={form.surname}
              onChange={set('surname')}
              testID="register-surname"
            />
            <LabeledField
              label="Телефон *"
              hint="+7 (xxx) xxx-xx-xx"
              icon="phone"
              value={form.phone}
              onChange={set('phone')}
              keyboardType="phone-pad"
              testID="register-phone"
            />
            {geoLoading ? (
              <ActivityIndicator
                color={palette.gold}
                style={styles.geoLoading}
                testID="register-geo-loading"
              />
            ) : (
              <>
                <Text style={styles.label}>Страна</Text>
                <GeoDropdown
                  entries={countries}
                  value={form.countryId}
                  onChange={chooseCountry}
                  testID="register-country"
                />
                <Text style={styles.label}>Город</Text>
                <GeoDropdown
                  entries={cities}
                  value={form.cityId}
                  onChange={(cityId) => setForm((f) => ({ ...f, cityId }))}
                  testID="register-city"
                />
              </>
            )}
            <LabeledField
              label="Пароль *"
              hint="Минимум 6 символов"
              icon="lock"
              value={form.password}
              onChange={set('password')}
              secure={hidden}
              testID="register-password"
              trailing={
                <Pressable onPress={() => setHidden((h) => !h)} hitSlop={10} testID="register-eye">
                  <MaterialIcons
                    name={hidden ? 'visibility-off' : 'visibility'}
                    size={20}
                    color={palette.textSecondary}
                  />
                </Pressable>
              }
            />
            <LabeledField
              label="Подтверждение пароля *"
              hint="Повторите пароль"
              icon="lock"
              value={form.passwordConfirmation}
              onChange={set('passwordConfirmation')}
              secure
              testID="register-confirmation"
            />
          </View>
        ) : null}

        {step === 2 ? (
          <View>
            <View style={styles.center}>
              <MaterialIcons name="directions-car" size={48} color={palette.gold} />
              <Text style={styles.title}>Информация о транспорте</Text>
              <Text style={styles.subtitle}>Можно заполнить позже</Text>
            </View>
            <LabeledField
              label="Марка"
              hint="Например: Toyota"
              value={form.carBrand}
              onChange={set('carBrand')}
              testID="register-brand"
            />
            <LabeledField
              label="Модель"
              hint="Например: Camry"
              value={form.carModel}
              onChange={set('carModel')}
              testID="register-model"
            />
            <LabeledField
              label="Гос. номер"
              hint="Например: 777ABC01"
              value={form.carNumber}
              onChange={set('carNumber')}
              testID="register-number"
            />
            <LabeledField
              label="Год выпуска"
              hint="Например: 2020"
              value={form.carYear}
              onChange={set('carYear')}
              keyboardType="number-pad"
              testID="register-year"
            />
          </View>
        ) : null}

        {step === 3 ? (
          <View>
            <Text style={styles.title}>Документы</Text>
            <Text style={styles.subtitle}>Загрузите фотографии документов из галереи</Text>
            {DOCUMENTS.map(([key, title]) => {
              const uri = form[key];
              return (
                <Pressable
                  key={key}
                  style={[styles.tile, uri ? styles.tileDone : null]}
                  onPress={() => void onDocument(key)}
                  testID={`register-doc-${key}`}
                >
                  <View style={styles.thumb}>
                    {uri ? (
                      <Image source={{ uri }} style={styles.thumbImage} />
                    ) : (
                      <MaterialIcons name="add-a-photo" size={24} color={palette.textSecondary} />
                    )}
                  </View>
                  <View style={styles.flex}>
                    <Text style={styles.tileTitle}>{title}</Text>
                    <Text style={[styles.tileState, { color: uri ? GREEN : palette.textSecondary }]}>
                      {uri ? 'Загружено ✓' : 'Нажмите для загрузки'}
                    </Text>
                  </View>
                  <MaterialIcons
                    name={uri ? 'check-circle' : 'arrow-forward-ios'}
                    size={uri ? 22 : 14}
                    color={uri ? GREEN : palette.textSecondary}
                  />
                </Pressable>
              );
            })}
            <View style={styles.buttons}>
              <View style={styles.flex}>
                <PremiumButton
                  label="Назад"
                  isOutlined
                  width={Number.POSITIVE_INFINITY}
                  onPressed={() => setStep(2)}
                />
              </View>
              <View style={styles.flex}>
                <PremiumButton
                  label="Отправить"
                  isLoading={loading}
                  width={Number.POSITIVE_INFINITY}
                  onPressed={loading ? undefined : register}
                  testID="register-submit"
                />
              </View>
            </View>
            <Text style={styles.footer}>После регистрации ваша заявка будет рассмотрена администратором</Text>
          </View>
        ) : (
          <View style={styles.next}>
            <PremiumButton
              label="Далее"
              icon="arrow-forward"
              width={Number.POSITIVE_INFINITY}
              onPressed={nextStep}
              testID="register-next"
            />
          </View>
        )}
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  flex: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16 },
  appTitle: { color: palette.textPrimary, fontSize: 18, fontFamily: font(700) },
  steps: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 20, paddingVertical: 12 },
  stepItem: { alignItems: 'center', width: 64 },
  circle: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  circleGold: { backgroundColor: palette.gold },
  circleDark: { backgroundColor: palette.surfaceRaised },
  circleCurrent: { borderWidth: 2, borderColor: withAlpha(palette.gold, 0.5) },
  circleText: { fontSize: 14, fontFamily: font(700) },
  line: { flex: 1, height: 2, marginTop: 15 },
  stepTitle: { fontSize: 11, fontFamily: font(500), marginTop: 6 },
  content: { paddingHorizontal: 24, paddingBottom: 32 },
  errorBox: {
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.red,
    backgroundColor: palette.redSoft,
    marginBottom: 16,
  },
  errorText: { color: palette.red, fontSize: 14, fontFamily: font(500) },
  center: { alignItems: 'center' },
  title: {
    color: palette.textPrimary,
    fontSize: 22,
    fontFamily: font(700),
    marginTop: 12,
    textAlign: 'center',
  },
  subtitle: {
    color: palette.textSecondary,
    fontSize: 14,
    fontFamily: font(400),
    marginTop: 6,
    textAlign: 'center',
  },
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
  selfieText: { color: palette.textSecondary, fontSize: 14, fontFamily: font(500), marginTop: 8 },
  retake: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 12, padding: 8 },
  retakeText: { color: palette.gold, fontSize: 15, fontFamily: font(600) },
  label: {
    color: palette.textSecondary,
    fontSize: 13,
    fontFamily: font(600),
    marginTop: 18,
    marginBottom: 8,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: palette.surfaceRaised,
    borderRadius: 14,
    paddingHorizontal: 16,
    height: 56,
  },
  input: { flex: 1, color: palette.textPrimary, fontSize: 16, fontFamily: font(500), height: 56 },
  geoLoading: { marginTop: 24 },
  next: { marginTop: 32 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    marginTop: 14,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  tileDone: { borderColor: GREEN },
  thumb: {
    width: 56,
    height: 56,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: palette.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbImage: { width: 56, height: 56 },
  tileTitle: { color: palette.textPrimary, fontSize: 14, fontFamily: font(600) },
  tileState: { fontSize: 12, fontFamily: font(500), marginTop: 4 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 28 },
  footer: {
    color: palette.textSecondary,
    fontSize: 12,
    fontFamily: font(400),
    textAlign: 'center',
    marginTop: 16,
  },
});
