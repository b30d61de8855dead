/*
 * Draws the driver's commission balance page and runs its two actions, the top-up and the visit to
 * the transfer page. Each section reads its own server value, so one that fails or is still
 * loading does not hold up the others. A payment goes from the amount field through local checks
 * to the repository, then marks the affected values as stale and opens the payment link. The
 * screen component owns the field and the sending state, and the pay area hands it the link on a
 * tap. No action waits for a refetch: sections redraw when new values arrive.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { linkOpenerProvider } from '@/core/platform/link-opener-provider';
import { useProvider } from '@/core/providers/container-context';
import { queryClientProvider } from '@/core/providers/query-client';
import { invalidateServerValue, useServerValue } from '@/core/providers/server-value';
import { appRouterProvider } from '@/core/router/app-router';
import { routes } from '@/core/router/routes';
import { font, offScaleSize, textScale, textSize } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { Formatters } from '@/core/utils/formatters';
import { type TopupRequest, type WalletTransaction } from '@/features/wallet/data/wallet-repository';
import {
  kaspiInfoProvider,
  topupHistoryProvider,
  walletBalanceProvider,
  walletTransactionsProvider,
} from '@/features/wallet/providers/wallet-provider';
import { walletRepositoryProvider } from '@/features/wallet/providers/wallet-repository-provider';
import { useMounted } from '@/shared/hooks/use-mounted';
import { CardSkeleton } from '@/shared/widgets/card-skeleton';
import { GlassCard } from '@/shared/widgets/glass-card';
import { PageBar } from '@/shared/widgets/page-bar';
import { snackBar } from '@/shared/widgets/snack-bar';

import {
  categoryLabel,
  dayMonth,
  dayMonthTime,
  requestFailureMessage,
  MIN_AMOUNT,
  MIN_AMOUNT_TEXT,
  MINUS,
  parseAmountText,
  QUICK_AMOUNTS,
} from './wallet-texts';

const SNACK_MS = 4_000;

/**
 * The screen's tests spell these words out again as literals, so a changed wording has to be
 * changed there too.
 */
export const BALANCE_TEXTS = {
  title: 'Баланс',
  balanceLabel: 'Баланс комиссии',
  commissionLine: 'Комиссия Tarvello списывается с этого баланса',
  lowBalance: 'Пополните баланс, чтобы принимать заказы',
  transfer: 'Перевод водителю',
  topupTitle: 'Пополнить баланс',
  amountHint: 'Сумма (₸)',
  kaspiMissing: 'Kaspi Pay пока не настроен. Обратитесь к администратору.',
  pay: 'Оплатить через Kaspi',
  sending: 'Отправка...',
  hint: 'Введите сумму → нажмите кнопку → оплатите в Kaspi.\nАдминистратор проверит и подтвердит пополнение.',
  enterAmount: 'Введите сумму',
  sent: 'Заявка отправлена! Оплатите в Kaspi.',
  topups: 'Заявки на пополнение',
  operations: 'История операций',
} as const;

function BalanceCard() {
  const value = useServerValue(walletBalanceProvider);
  if (value.status === 'loading') return <CardSkeleton testID="balance-skeleton" />;
  if (value.status === 'error') return null;
  // Colour and warning both split at zero on the raw number, so they agree: 0 is red with the
  // warning, while 0.5 is green without it, though it is shown as 1 ₸.
  const { balance } = value.value;
  return (
    <GlassCard style={styles.block} testID="balance-card">
      <Text style={styles.muted}>{BALANCE_TEXTS.balanceLabel}</Text>
      <Text
        testID="balance-amount"
        style={[styles.balance, { color: balance > 0 ? palette.green : palette.red }]}
      >
        {Formatters.currency(balance)}
      </Text>
      <Text style={styles.small}>{BALANCE_TEXTS.commissionLine}</Text>
      {balance <= 0 ? (
        <View style={styles.warning} testID="low-balance">
          <MaterialIcons name="warning-amber" size={18} color={palette.red} />
          <Text style={styles.warningText}>{BALANCE_TEXTS.lowBalance}</Text>
        </View>
      ) : null}
    </GlassCard>
  );
}

function PayArea({ sending, onPay }: { sending: boolean; onPay: (link: string) => void }) {
  const value = useServerValue(kaspiInfoProvider);
  // Loading and error both leave the area empty. The grey box is kept for a reply that was read
  // and has no link, since only then is it known that payment is not configured.
  if (value.status !== 'data') return null;
  const link = value.value.kaspiPayUrl;
  if (link === null) {
    return (
      <View style={styles.greyBox} testID="kaspi-missing">
        <Text style={styles.greyText}>{BALANCE_TEXTS.kaspiMissing}</Text>
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: sending, busy: sending }}
      testID="pay-kaspi"
      onPress={() => {
        // The button is marked disabled for accessibility only, without the disabled prop, so the
        // press handler still runs and has to drop taps itself.
        if (!sending) onPay(link);
      }}
      style={[styles.payButton, { backgroundColor: sending ? palette.surfaceRaised : palette.kaspi }]}
    >
      {sending ? (
        <>
          <ActivityIndicator size="small" color={palette.white} />
          <Text style={styles.payText}>{BALANCE_TEXTS.sending}</Text>
        </>
      ) : (
        <>
          <MaterialIcons name="payment" size={20} color={palette.white} />
          <Text style={styles.payText}>{BALANCE_TEXTS.pay}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * The icon name also ends up in the row's test id, as in topup-mark-cancel, so a new icon changes
 * what tests look for.
 */
const TOPUP_STATUS = {
  approved: { icon: 'check-circle', color: palette.green, text: 'Одобрена ✓' },
  rejected: { icon: 'cancel', color: palette.red, text: 'Отклонена' },
  waiting: { icon: 'schedule', color: palette.amber, text: 'Ожидает проверки...' },
} as const;

function TopupRow({ request }: { request: TopupRequest }) {
  // A status other than the two exact strings counts as waiting: in_review, for one, gets the
  // clock icon and the amber text. An unknown status is therefore not presented as a decision.
  const look =
    request.status === 'approved'
      ? TOPUP_STATUS.approved
      : request.status === 'rejected'
        ? TOPUP_STATUS.rejected
        : TOPUP_STATUS.waiting;
  // The reason depends on its own field and not on the status, so an approved request with a
  // remark shows it too.
  return (
    <GlassCard style={styles.row} padding={12} testID="topup-row">
      <View style={styles.rowInner}>
        <MaterialIcons name={look.icon} size={24} color={look.color} testID={`topup-mark-${look.icon}`} />
        <View style={styles.rowMiddle}>
          <Text style={styles.rowAmount}>{Formatters.currency(request.amount)}</Text>
          <Text style={[styles.small, { color: look.color }]}>{look.text}</Text>
          {request.rejectedReason !== null ? (
            <Text style={styles.reason}>{request.rejectedReason}</Text>
          ) : null}
        </View>
        {request.createdAt ? <Text style={styles.small}>{dayMonth(request.createdAt)}</Text> : null}
      </View>
    </GlassCard>
  );
}

function TopupSection() {
  const value = useServerValue(topupHistoryProvider);
  // Unlike the operations, this section has no skeleton: it takes no room while loading, and looks
  // the same when the history is empty or could not be read.
  if (value.status !== 'data' || value.value.length === 0) return null;
  return (
    <View style={styles.block}>
      <Text style={styles.sectionTitle}>{BALANCE_TEXTS.topups}</Text>
      {value.value.map((r, i) => (
        <TopupRow key={i} request={r} />
      ))}
    </View>
  );
}

function OperationRow({ operation }: { operation: WalletTransaction }) {
  // Arrow, sign and colour hang on this one test, so they cannot contradict each other. Anything
  // but the exact word credit is drawn as money taken: a debit of 250 becomes −250 ₸ in red. The
  // sign is put in front of the amount as given, so amounts are expected without one.
  const credit = operation.type === 'credit';
  const color = credit ? palette.green : palette.red;
  return (
    <GlassCard style={styles.row} padding={12} testID="operation-row">
      <View style={styles.rowInner}>
        <MaterialIcons name={credit ? 'arrow-downward' : 'arrow-upward'} size={22} color={color} />
        <View style={styles.rowMiddle}>
          <Text style={styles.rowTitle}>{categoryLabel(operation.category)}</Text>
          <Text style={styles.small} numberOfLines={1} ellipsizeMode="tail">
            {operation.description}
          </Text>
        </View>
        <View style={styles.rowEnd}>
          <Text style={[styles.rowAmount, { color }]}>
            {(credit ? '+' : MINUS) + Formatters.currency(operation.amount)}
          </Text>
          {operation.createdAt ? <Text style={styles.small}>{dayMonthTime(operation.createdAt)}</Text> : null}
        </View>
      </View>
    </GlassCard>
  );
}

function OperationsSection() {
  const value = useServerValue(walletTransactionsProvider);
  if (value.status === 'loading') {
    return (
      <View style={styles.block}>
        <CardSkeleton testID="operations-skeleton" />
        <CardSkeleton testID="operations-skeleton" />
        <CardSkeleton testID="operations-skeleton" />
      </View>
    );
  }
  // Loading has returned above, so the length is read only when there is data. Error has to be
  // tested first, as it carries no list.
  if (value.status === 'error' || value.value.length === 0) return null;
  return (
    <View style={styles.block}>
      <Text style={styles.sectionTitle}>{BALANCE_TEXTS.operations}</Text>
      {value.value.map((t, i) => (
        <OperationRow key={i} operation={t} />
      ))}
    </View>
  );
}

/** The commission balance, transfers, top-up through Kaspi, top-up requests and operations. */
export function BalanceScreen() {
  const router = useProvider(appRouterProvider);
  const repository = useProvider(walletRepositoryProvider);
  const queries = useProvider(queryClientProvider);
  const opener = useProvider(linkOpenerProvider);
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // Kept as raw text and not as a number, so the field shows exactly what was typed; trimming and
  // parsing wait until the pay button is tapped.
  const [amount, setAmount] = useState('');
  const [sending, setSending] = useState(false);
  // the flag in state lags a render behind; a second tap in the same frame must not send twice
  const sendingNow = useRef(false);

  // Silent once the page is gone, so a late answer does not put this page's message over another
  // one.
  const snack = (text: string, color: string) => {
    if (mounted()) snackBar.show({ text, color, durationMs: SNACK_MS });
  };

  // The local checks come before the lock is taken, so a refused amount leaves the button ready at
  // once. A failed request ends here as a snack bar and is not thrown on, which is why the caller
  // can drop the promise.
  const payAndNotify = async (link: string) => {
    if (sendingNow.current) return;
    const text = amount.trim();
    if (text === '') return snack(BALANCE_TEXTS.enterAmount, palette.red);
    const value = parseAmountText(text);
    // With a minimum of 100, 99 stops here and 100 passes. Text that is no plain number, such as
    // 120abc, parses to null and gets the same message, so a half-read amount is not sent.
    if (value === null || value < MIN_AMOUNT) return snack(MIN_AMOUNT_TEXT, palette.red);
    // Set before the first await: a second tap handled before the next render finds the ref
    // already true, while the closure it runs in would still hold the old state.
    sendingNow.current = true;
    setSending(true);
    try {
      await repository.requestTopup(value);
      // Not awaited, so a slow refetch does not delay the payment link. It also runs when the page
      // has been left meanwhile, because the values are shared and would otherwise stay out of
      // date.
      void invalidateServerValue(queries, topupHistoryProvider, walletBalanceProvider);
      // the request is sent: a link that no app opens is no failure of it
      await opener.open(link).catch(() => false);
      if (mounted()) setAmount('');
      snack(BALANCE_TEXTS.sent, palette.green);
    } catch (e) {
      // A rejected request lands here before anything was invalidated or opened, and the field
      // keeps its amount for another try.
      snack(`Ошибка: ${requestFailureMessage(e)}`, palette.red);
    } finally {
      // Runs after success and failure alike, and only once the link attempt has settled, so the
      // button stays locked until then. The ref is released without asking mounted, as it draws
      // nothing; the state is set only on a live page.
      sendingNow.current = false;
      if (mounted()) setSending(false);
    }
  };

  const openTransfer = useCallback(async () => {
    // whatever the result: a page left while its transfer ran may still have moved the money
    await router.pushForResult(routes.transfer);
    // Top-up requests are left out, as a transfer is not one of them.
    void invalidateServerValue(queries, walletBalanceProvider, walletTransactionsProvider);
  }, [queries, router]);

  // Includes the payment link, so a pull can replace the grey box with the pay button once a link
  // has been configured, without reopening the page.
  const onRefresh = useCallback(() => {
    void invalidateServerValue(
      queries,
      walletBalanceProvider,
      topupHistoryProvider,
      walletTransactionsProvider,
      kaspiInfoProvider,
    );
  }, [queries]);

  // The field and the chips write the same state, so a chip replaces typed text. The "handled"
  // setting lets a chip or the pay button react to the first tap while the keyboard is open; by
  // default that tap would only close the keyboard.
  return (
    <View style={styles.root}>
      <PageBar title={BALANCE_TEXTS.title} onBack={() => router.pop()} />
      <ScrollView
        testID="balance-scroll"
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
        refreshControl={
          // ends at once: the values refetch behind the old ones
          <RefreshControl
            testID="balance-refresh"
            refreshing={false}
            onRefresh={onRefresh}
            colors={[palette.gold]}
            tintColor={palette.gold}
            progressBackgroundColor={palette.surface}
          />
        }
      >
        <BalanceCard />
        <Pressable
          accessibilityRole="button"
          testID="open-transfer"
          onPress={() => void openTransfer()}
          style={[styles.transferButton, styles.block]}
        >
          <MaterialIcons name="swap-horiz" size={22} color={palette.white} />
          <Text style={styles.payText}>{BALANCE_TEXTS.transfer}</Text>
        </Pressable>
        <GlassCard style={styles.block}>
          <Text style={styles.cardTitle}>{BALANCE_TEXTS.topupTitle}</Text>
          <View style={styles.field}>
            <TextInput
              testID="topup-amount"
              value={amount}
              onChangeText={setAmount}
              keyboardType="numeric"
              placeholder={BALANCE_TEXTS.amountHint}
              placeholderTextColor={palette.textMuted}
              style={styles.input}
              maxLength={12}
            />
            <Text style={styles.suffix}>₸</Text>
          </View>
          <View style={styles.chips}>
            {QUICK_AMOUNTS.map((n) => (
              <Pressable
                key={n}
                accessibilityRole="button"
                testID={`topup-chip-${n}`}
                onPress={() => setAmount(String(n))}
                style={styles.chip}
              >
                <Text style={styles.chipText}>{`${n} ₸`}</Text>
              </Pressable>
            ))}
          </View>
          <PayArea sending={sending} onPay={(link) => void payAndNotify(link)} />
          <Text style={[styles.small, styles.hint]}>{BALANCE_TEXTS.hint}</Text>
        </GlassCard>
        <TopupSection />
        <OperationsSection />
      </ScrollView>
    </View>
  );
}

/**
 * Colours that depend on data are left to the components: payButton has no background, and
 * rowAmount has only a default, which OperationRow overrides by placing its colour later in the
 * style array. Both the pay and the transfer button use payText, so a change to it reaches both.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16 },
  block: { marginBottom: 16 },
  muted: { ...textScale.body.medium, color: palette.textSecondary },
  small: { ...textScale.small.regular, color: palette.textSecondary },
  balance: { fontSize: offScaleSize.balance, lineHeight: 44, fontFamily: font(800), marginVertical: 6 },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    padding: 10,
    borderRadius: 10,
    backgroundColor: palette.redSoft,
  },
  warningText: { flex: 1, ...textScale.label.semibold, color: palette.red },
  transferButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 52,
    borderRadius: 14,
    backgroundColor: palette.blue,
  },
  cardTitle: {
    ...textScale.subtitle.bold,
    color: palette.textPrimary,
    marginBottom: 12,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
    paddingHorizontal: 14,
  },
  // minWidth 0: a web input would not shrink below its own size and push the suffix out
  input: {
    flex: 1,
    minWidth: 0,
    height: 50,
    fontSize: textSize.subtitle,
    fontFamily: font(600),
    color: palette.textPrimary,
  },
  suffix: { fontSize: textSize.subtitle, fontFamily: font(600), color: palette.textSecondary },
  chips: { flexDirection: 'row', gap: 8, marginVertical: 12 },
  chip: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: palette.surfaceRaised,
  },
  chipText: { ...textScale.label.semibold, color: palette.textPrimary },
  greyBox: { padding: 12, borderRadius: 12, backgroundColor: palette.surfaceRaised },
  greyText: { ...textScale.label.medium, color: palette.textSecondary },
  payButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 52,
    borderRadius: 14,
  },
  payText: { ...textScale.subtitle.bold, color: palette.white },
  hint: { marginTop: 12 },
  sectionTitle: {
    ...textScale.heading.bold,
    color: palette.textPrimary,
    marginBottom: 10,
  },
  row: { marginBottom: 8 },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowMiddle: { flex: 1 },
  rowEnd: { alignItems: 'flex-end' },
  rowTitle: { ...textScale.body.semibold, color: palette.textPrimary },
  rowAmount: { ...textScale.bodyLarge.bold, color: palette.textPrimary },
  reason: { ...textScale.caption.regular, color: palette.red, marginTop: 2 },
});
