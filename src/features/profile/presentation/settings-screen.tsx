/*
 * Draws the settings page: rows that navigate, a language row that opens a sheet, and the sign-out
 * button. The language runs in a loop: the locale store feeds the row's label, a tap copies the
 * current code into `picker`, and a pick hands the new code to the locale notifier and clears
 * `picker`. The label then follows through the store subscription. `picker` is thus both the open
 * flag of the sheet and the code it marks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useProvider } from '@/core/providers/container-context';
import { appRouterProvider } from '@/core/router/app-router';
import { routes } from '@/core/router/routes';
import { shellBranchProvider } from '@/core/router/shell-branch';
import { localeProvider } from '@/core/services/locale';
import { font, type IconName, textSize } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { BottomSheet } from '@/shared/widgets/bottom-sheet';
import { GlassCard } from '@/shared/widgets/glass-card';
import { PageBar } from '@/shared/widgets/page-bar';

import { SignOutButton } from './sign-out-button';
import { useSignOut } from './use-sign-out';

/**
 * Each pair is a code and the language's name in that language, in the order the sheet lists them.
 * The code is what gets passed to `setLocale` and also serves as the React key, so it must be
 * unique.
 */
export const LANGUAGES: readonly (readonly [string, string])[] = [
  ['ru', 'Русский'],
  ['kk', 'Қазақша'],
  ['uz', "O'zbekcha"],
  ['en', 'English'],
];

export function languageLabel(code: string): string {
  // A code outside the list is shown as itself: 'kk' gives 'Қазақша', 'de' gives 'de'.
  return LANGUAGES.find(([c]) => c === code)?.[1] ?? code;
}

function SettingsTile({
  icon,
  label,
  trailing,
  trailingColor = palette.textSecondary,
  onTap,
  testID,
}: {
  icon: IconName;
  label: string;
  /**
   * Text here takes the place of the chevron. The test is for undefined, so even an empty string
   * would remove the arrow.
   */
  trailing?: string;
  /**
   * Applies to the trailing text only; the chevron keeps the secondary colour.
   */
  trailingColor?: string;
  /**
   * Required, so a row with nothing to open has to pass a function that does nothing, as the
   * version row does.
   */
  onTap: () => void;
  testID?: string;
}) {
  return (
    <GlassCard padding={{ horizontal: 16, vertical: 14 }} onTap={onTap} style={styles.tile} testID={testID}>
      <View style={styles.tileRow}>
        <MaterialIcons name={icon} size={22} color={palette.textSecondary} />
        <Text style={styles.tileLabel}>{label}</Text>
        {trailing !== undefined ? (
          <Text style={[styles.trailing, { color: trailingColor }]}>{trailing}</Text>
        ) : (
          <MaterialIcons name="chevron-right" size={22} color={palette.textSecondary} />
        )}
      </View>
    </GlassCard>
  );
}

/**
 * Keeps no state: it reports the pick and leaves both the language change and the closing to its
 * caller.
 */
function LanguageSheet({
  current,
  onPick,
  onClose,
}: {
  /**
   * A code that is not in the list, such as 'de', leaves every row unmarked.
   */
  current: string;
  onPick: (code: string) => void;
  onClose: () => void;
}) {
  return (
    <BottomSheet onClose={onClose} bottomGap={16} backdropTestID="language-backdrop">
      <Text style={styles.sheetTitle}>Выберите язык</Text>
      {LANGUAGES.map(([code, label]) => {
        // The accessibility state, the icon and its colour all come from this one value, so what a
        // screen reader announces matches what is drawn.
        const selected = code === current;
        return (
          <Pressable
            key={code}
            style={styles.langRow}
            onPress={() => onPick(code)}
            accessibilityRole="radio"
            accessibilityState={{ selected }}
            testID={`language-${code}`}
          >
            <MaterialIcons
              name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
              size={22}
              color={selected ? palette.gold : palette.textSecondary}
            />
            <Text style={styles.langLabel}>{label}</Text>
          </Pressable>
        );
      })}
    </BottomSheet>
  );
}

/** "/settings": links to the profile, the car, notifications, language, support; sign-out. */
export function SettingsScreen() {
  const router = useProvider(appRouterProvider);
  // Needed beside the router because the profile is a branch of the shell: its row switches to
  // that branch, while the other pages are pushed.
  const branches = useProvider(shellBranchProvider);
  const locale = useProvider(localeProvider);
  // The subscription is what redraws the label after a pick; reading `locale.state` during render
  // would give the value but not react to a change. The selector limits redraws to changes of the
  // code.
  const code = useStore(locale.store, (s) => s.languageCode);
  const signOut = useSignOut();
  // the mark is the language read when the sheet opens
  const [picker, setPicker] = useState<string | null>(null);

  // The sheet is a sibling of the scroll view and not its child, so it does not scroll with the
  // rows. It is mounted only while `picker` holds a code.
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <PageBar title="Настройки" onBack={() => router.pop()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.caption}>Аккаунт</Text>
        <SettingsTile
          icon="person-outline"
          label="Профиль"
          onTap={() => branches.show(routes.profile)}
          testID="settings-profile"
        />
        <SettingsTile
          icon="directions-car"
          label="Транспорт"
          onTap={() => router.push(routes.profileVehicle)}
        />

        <Text style={[styles.caption, styles.section]}>Приложение</Text>
        <SettingsTile
          icon="notifications-none"
          label="Уведомления"
          onTap={() => router.push(routes.notifications)}
        />
        <SettingsTile
          icon="language"
          label="Язык"
          trailing={languageLabel(code)}
          trailingColor={palette.gold}
          onTap={() => setPicker(locale.state.languageCode)}
          testID="settings-language"
        />

        <Text style={[styles.caption, styles.section]}>Поддержка</Text>
        <SettingsTile
          icon="support-agent"
          label="Служба поддержки"
          onTap={() => router.push(routes.settingsSupport)}
        />
        <SettingsTile icon="info-outline" label="О приложении" trailing="v1.0.0" onTap={() => undefined} />

        <SignOutButton onPress={signOut.signOut} busy={signOut.busy} icon={false} />
      </ScrollView>
      {picker !== null ? (
        <LanguageSheet
          current={picker}
          onClose={() => setPicker(null)}
          onPick={(c) => {
            // Picking the language that is already marked takes the same path: it is set again and
            // the sheet closes.
            locale.setLocale(c);
            setPicker(null);
          }}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * `section` is added to `caption` for the second and third headings, to set them off from the rows
 * above; the first heading relies on the padding of the content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { paddingHorizontal: 20, paddingVertical: 16 },
  caption: {
    color: palette.textSecondary,
    fontSize: textSize.caption,
    fontFamily: font(600),
    marginBottom: 8,
  },
  section: { marginTop: 20 },
  tile: { marginBottom: 4 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  tileLabel: { flex: 1, color: palette.textPrimary, fontSize: textSize.subtitle, fontFamily: font(400) },
  trailing: { fontSize: textSize.body, fontFamily: font(600) },
  sheetTitle: {
    color: palette.textPrimary,
    fontSize: textSize.title,
    fontFamily: font(700),
    marginBottom: 8,
  },
  langRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
  langLabel: { color: palette.textPrimary, fontSize: textSize.subtitle, fontFamily: font(500) },
});
