/*
 * Draws the page on which a driver looks up another by telephone number and sends an amount, and
 * ties it to a TransferNotifier that holds the state and does the work. Typing, the amount chips
 * and the send button call the notifier; it updates its store, and the page redraws from the
 * fields it selects there. In the other direction the notifier receives a TransferUi, through
 * which it shows the snack bar, closes the page and asks whether to send again. Each mounted page
 * has its own notifier, disposed on unmount, while the repository, the wallet and the record of
 * unsettled transfers come from the app container, so a page opened later can still know of an
 * unanswered transfer.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useAppContainer, useProvider } from '@/core/providers/container-context';
import { mediaOriginProvider } from '@/core/providers/media-origin';
import { font, offScaleSize, textScale, textSize } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { type FoundDriver } from '@/features/wallet/data/wallet-repository';
import {
  TransferNotifier,
  type TransferUi,
  unsettledTransfersProvider,
} from '@/features/wallet/providers/transfer-notifier';
import { transferWalletProvider } from '@/features/wallet/providers/transfer-wallet';
import { walletRepositoryProvider } from '@/features/wallet/providers/wallet-repository-provider';
import { showDialog } from '@/shared/widgets/app-dialog';
import { PageBar } from '@/shared/widgets/page-bar';
import { snackBar } from '@/shared/widgets/snack-bar';

import { photoAddress, QUICK_AMOUNTS } from './wallet-texts';

/**
 * A successful transfer closes the page after 1 s, so the snack bar's time runs on for about 3 s
 * beyond that.
 */
const SNACK_MS = 4_000;

/**
 * Resolves to true for the "Отправить" button and nothing else. The strict comparison turns
 * "Отмена", and whatever else the dialog may resolve with when it is dismissed, into a no, so
 * money is not sent twice without a clear yes. The signal lets the asking side withdraw the
 * question, which is needed because the dialog is drawn by a host outside this page and would
 * otherwise stay after the page has gone.
 */
const confirmResend = async (signal: AbortSignal): Promise<boolean> =>
  (await showDialog({
    title: 'Перевод мог уже пройти. Проверьте операции. Отправить ещё раз?',
    icon: 'warning-amber',
    actions: [
      { label: 'Отмена', value: false },
      { label: 'Отправить', value: true, primary: true },
    ],
    dismissible: true,
    signal,
  })) === true;

/**
 * Fields of a found driver may hold something other than text. Such a value, or a missing one,
 * becomes null here, and each caller then picks its own fallback: an empty number, no photo, no
 * city row.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** "Марат А." ; without a surname the name and a space. */
export function displayName(recipient: FoundDriver): string {
  // A name that is not text is still shown, so the number 12 becomes "12"; only a missing or null
  // one turns into an empty string. The surname is treated more strictly and ignored unless it is
  // text.
  const name = recipient.name === undefined || recipient.name === null ? '' : String(recipient.name);
  const surname = text(recipient.surname);
  // Takes a whole code point, so a character stored as two UTF-16 units is not cut in half. The
  // check for a non-empty surname is what guarantees that codePointAt(0) returns a value.
  const initial = surname ? `${String.fromCodePoint(surname.codePointAt(0)!)}.` : '';
  // The blank is added in every case: "12" with the surname "Б" gives "12 Б.", and with neither
  // name nor surname the result is a single blank. Avatar trims the text before deciding whether
  // there is a name at all.
  return `${name} ${initial}`;
}

interface DriverCardProps {
  readonly name: string;
  readonly phone: string;
  /**
   * An empty string means there is no photo, and the avatar then shows a letter.
   */
  readonly photoUrl: string;
  /**
   * Null or an empty string leaves out the whole row, icon included.
   */
  readonly city: string | null;
}

/**
 * Shows a letter when there is no photo address, a person icon while the photo loads or after it
 * failed, and the photo once it has arrived.
 */
function Avatar({ name, photoUrl }: { name: string; photoUrl: string }) {
  // Stands above the early return because React needs the same hooks in the same order on every
  // render, with or without an address. Nothing here sets it back to "loading"; a new address gets
  // a fresh state through the key that DriverCard sets.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (!photoUrl) {
    // the display name always ends in a blank, so a recipient without name counts as empty
    const first = name.trim().length > 0 ? String.fromCodePoint(name.codePointAt(0)!).toUpperCase() : 'D';
    return (
      <View style={styles.avatar}>
        <Text style={styles.initial}>{first}</Text>
      </View>
    );
  }
  // While loading, icon and image are mounted together: the image has to be in the tree to load at
  // all, and its style keeps it invisible until then. On success the icon goes; on failure the
  // image goes and the icon remains for good.
  return (
    <View style={styles.avatar}>
      {state !== 'loaded' ? (
        <MaterialIcons name="person" size={30} color={palette.textMuted} testID="avatar-placeholder" />
      ) : null}
      {state !== 'failed' ? (
        <Image
          testID="driver-photo"
          source={{ uri: photoUrl }}
          cachePolicy="disk"
          style={state === 'loaded' ? styles.photo : styles.photoLoading}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          contentFit="cover"
        />
      ) : null}
    </View>
  );
}

/**
 * The address serves as the avatar's key, so a different photo mounts a new Avatar that starts
 * loading again. Without it, a "failed" or "loaded" left over from the previous address would be
 * applied to the new one.
 */
function DriverCard({ name, phone, photoUrl, city }: DriverCardProps) {
  return (
    <View style={styles.card} testID="driver-card">
      <Avatar key={photoUrl} name={name} photoUrl={photoUrl} />
      <View style={styles.cardMiddle}>
        <Text style={styles.cardName}>{name}</Text>
        <Text style={styles.small}>{phone}</Text>
        {city ? (
          <View style={styles.city}>
            <MaterialIcons name="location-city" size={13} color={palette.textSecondary} />
            <Text style={styles.small}>{city}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.cardCheck}>
        <MaterialIcons name="check" size={18} color={palette.background} />
      </View>
    </View>
  );
}

export interface TransferScreenProps {
  /** Closes the page with its result: true after a transfer, nothing from the back arrow. */
  readonly close: (result?: unknown) => void;
}

/** One notifier per shown page, disposed with it; `close` is read when it is called. */
function useTransferNotifier(close: (result?: unknown) => void): TransferNotifier {
  const container = useAppContainer();
  // The notifier's ui object is built once and would otherwise hold on to the close function of
  // the first render. It goes through this ref instead, which the effect refreshes whenever the
  // parent passes another function, so a close that fires a second later still reaches the current
  // one.
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  }, [close]);
  // The initialiser runs when the page mounts and not on later renders, so the notifier keeps its
  // store and timers for the page's whole life. useMemo would not do here, as React may discard a
  // memoised value and a new notifier would lose the typed number.
  const [notifier] = useState(() => {
    const ui: TransferUi = {
      snack: (text) => snackBar.show({ text, color: palette.green, durationMs: SNACK_MS }),
      close: (result) => closeRef.current(result),
      confirmResend,
    };
    // The unsettled transfers are handed in from the container instead of being kept in the
    // notifier. A driver who leaves after a time-out to look at the operations gets a new notifier
    // on return, and it must still ask before repeating the transfer.
    return new TransferNotifier(
      container.read(walletRepositoryProvider),
      container.read(transferWalletProvider),
      () => ui,
      container.read(unsettledTransfersProvider),
    );
  });
  // The inner arrow is the cleanup, so dispose runs as the page unmounts. A delayed close or an
  // open question must end there; otherwise the close would fire on whatever page is shown by
  // then.
  useEffect(() => () => notifier.dispose(), [notifier]);
  return notifier;
}

/** Sends part of the commission balance to another driver, found by telephone number. */
export function TransferScreen({ close }: TransferScreenProps) {
  const notifier = useTransferNotifier(close);
  const mediaOrigin = useProvider(mediaOriginProvider);
  const insets = useSafeAreaInsets();
  // Each selector returns a single stored value, so the page redraws when one of them really
  // changes. A selector that built an object from several fields would return a new one on every
  // call and defeat that comparison.
  const phone = useStore(notifier.store, (s) => s.phone);
  const amount = useStore(notifier.store, (s) => s.amount);
  const recipient = useStore(notifier.store, (s) => s.recipient);
  const searchError = useStore(notifier.store, (s) => s.searchError);
  const message = useStore(notifier.store, (s) => s.message);
  const sending = useStore(notifier.store, (s) => s.sending);
  const success = useStore(notifier.store, (s) => s.success);
  const searching = useStore(notifier.store, (s) => s.searching);

  // Drives the green frame and the check mark beside the number. While a search runs the spinner
  // takes the place of the mark.
  const found = recipient !== null;
  // The empty string is never seen, since the card is drawn only with a recipient.
  const name = recipient ? displayName(recipient) : '';

  // Everything from the card down hangs on the recipient, so when an edit clears it the amount
  // field and the send button go too, and no transfer can be started for a number that has not
  // been found. Taps marked as "handled" let a chip or the send button react at the first touch
  // while the keyboard is open, instead of that touch merely closing it. The back arrow calls
  // close without an argument, which the parent can tell from the true of a finished transfer.
  return (
    <View style={styles.root}>
      <PageBar title="Перевод" onBack={() => close()} />
      <KeyboardAvoidingView style={styles.root} behavior="height">
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
        >
          <Text style={styles.label}>Номер телефона получателя</Text>
          <View
            testID="phone-frame"
            style={[styles.field, { borderColor: found ? palette.green : palette.border }]}
          >
            <MaterialIcons name="phone" size={20} color={palette.textSecondary} />
            <TextInput
              testID="transfer-phone"
              value={phone}
              // the number and its card stay as sent while the money is on its way
              editable={!sending}
              onChangeText={(t) => notifier.phoneChanged(t)}
              keyboardType="phone-pad"
              placeholder="+7 701 123 45 67"
              placeholderTextColor={palette.textMuted}
              style={styles.input}
            />
            {searching ? (
              <ActivityIndicator testID="search-spinner" size="small" color={palette.gold} />
            ) : found ? (
              <MaterialIcons name="check-circle" size={20} color={palette.green} testID="found-mark" />
            ) : null}
          </View>

          {searchError ? (
            <View style={styles.errorBox} testID="search-error">
              <MaterialIcons name="person-off" size={20} color={palette.red} />
              <Text style={styles.errorText}>{searchError}</Text>
            </View>
          ) : null}

          {recipient ? (
            <>
              <DriverCard
                name={name}
                phone={text(recipient.phone) ?? ''}
                photoUrl={photoAddress(text(recipient.photo_url), mediaOrigin)}
                city={text(recipient.city)}
              />
              <Text style={styles.label}>Сумма перевода</Text>
              <View style={styles.field}>
                <TextInput
                  testID="transfer-amount"
                  value={amount}
                  editable={!sending}
                  onChangeText={(t) => notifier.amountChanged(t)}
                  keyboardType="number-pad"
                  placeholder="0"
                  placeholderTextColor={palette.textMuted}
                  style={[styles.input, styles.amountInput]}
                />
                <Text style={styles.suffix}>₸</Text>
              </View>
              <View style={styles.chips}>
                {QUICK_AMOUNTS.map((n) => {
                  // Compared as text with the field, so typing 1000 by hand lights the same chip
                  // as pressing it, and changing one digit puts it out. No separate selection has
                  // to be kept in step with the amount.
                  const chosen = amount === String(n);
                  return (
                    <Pressable
                      key={n}
                      accessibilityRole="button"
                      accessibilityState={{ selected: chosen }}
                      testID={`transfer-chip-${n}`}
                      onPress={() => notifier.chooseAmount(n)}
                      style={[
                        styles.chip,
                        { backgroundColor: chosen ? palette.gold : palette.surfaceRaised },
                      ]}
                    >
                      <Text
                        style={[
                          styles.chipText,
                          { color: chosen ? palette.background : palette.textPrimary },
                        ]}
                      >{`${n} ₸`}</Text>
                    </Pressable>
                  );
                })}
              </View>
              {message ? (
                <View style={styles.errorBox} testID="transfer-message">
                  <Text style={styles.errorText}>{message}</Text>
                </View>
              ) : null}
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: sending || success, busy: sending }}
                testID="transfer-send"
                disabled={sending || success}
                onPress={() => void notifier.send()}
                style={[styles.send, { backgroundColor: success ? palette.green : palette.gold }]}
              >
                {sending ? (
                  <ActivityIndicator size="small" color={palette.background} testID="send-spinner" />
                ) : success ? (
                  <>
                    <MaterialIcons name="check" size={20} color={palette.background} />
                    <Text style={styles.sendText}>Переведено!</Text>
                  </>
                ) : (
                  <>
                    <MaterialIcons name="send" size={20} color={palette.background} />
                    <Text style={styles.sendText}>Отправить</Text>
                  </>
                )}
              </Pressable>
            </>
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Where two styles are combined the later one wins: amountInput raises the height of input from 52
 * to 64, and the phone frame replaces the border colour of field. photoLoading takes the image out
 * of the layout and makes it transparent, yet keeps it at 56 by 56, so it can load without pushing
 * the placeholder icon off centre; photo then puts it back in normal flow at the same size. The
 * avatar hides its overflow so that the square photo follows the rounded corners. root fills the
 * height for both the page and the keyboard view, which gives the scroll view a bounded space.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16 },
  label: {
    ...textScale.body.semibold,
    color: palette.textSecondary,
    marginBottom: 8,
    marginTop: 8,
  },
  small: { ...textScale.small.regular, color: palette.textSecondary },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: palette.border,
    backgroundColor: palette.surface,
    paddingHorizontal: 14,
    marginBottom: 12,
  },
  // minWidth 0: a web input would not shrink below its own size and push the suffix out
  input: {
    flex: 1,
    minWidth: 0,
    height: 52,
    fontSize: textSize.subtitle,
    fontFamily: font(600),
    color: palette.textPrimary,
  },
  amountInput: {
    fontSize: offScaleSize.displayLarge,
    fontFamily: font(800),
    textAlign: 'center',
    height: 64,
  },
  suffix: { fontSize: textSize.titleLarge, fontFamily: font(700), color: palette.textSecondary },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: palette.redSoft,
    marginBottom: 12,
  },
  errorText: { flex: 1, ...textScale.label.semibold, color: palette.red },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.green,
    backgroundColor: palette.greenSoft,
    marginBottom: 12,
  },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: palette.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: 56, height: 56 },
  photoLoading: { position: 'absolute', width: 56, height: 56, opacity: 0 },
  initial: { fontSize: offScaleSize.display, fontFamily: font(800), color: palette.green },
  cardMiddle: { flex: 1, gap: 2 },
  cardName: { ...textScale.subtitle.bold, color: palette.textPrimary },
  city: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  cardCheck: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: palette.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chips: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  chip: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 10 },
  chipText: { ...textScale.label.semibold },
  send: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 54,
    borderRadius: 14,
    marginTop: 4,
  },
  sendText: { ...textScale.subtitle.bold, color: palette.background },
});
