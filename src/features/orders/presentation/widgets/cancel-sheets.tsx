/*
 * Asks the driver in two steps who cancels an order and why. `WhoCancelsSheet` reports the chosen
 * cancel type through `onPick`, and `ReasonSheet` takes that type, lists the matching reasons and
 * reports the chosen one through `onConfirm`. Both only draw and call back: moving from one sheet
 * to the next, sending the cancellation and closing are up to the owner. The selected reason is
 * the only state held here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font, type IconName, textScale } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import { cancelReasons, type CancelType } from '@/features/orders/presentation/active-order-logic';
import { BottomSheet } from '@/shared/widgets/bottom-sheet';

/**
 * The `Record` type makes the compiler demand an entry for each `CancelType`. `ReasonSheet` uses
 * all four values, while `WhoCancelsSheet` takes just the icon and writes its own titles and
 * colours, so a change to those has to be made in both places.
 */
const LOOKS: Record<CancelType, { title: string; colour: string; icon: IconName; confirm: string }> = {
  client_cancel: {
    title: 'Клиент отказался',
    colour: palette.red,
    icon: 'person-off',
    confirm: 'Отменить заказ',
  },
  driver_cancel: {
    title: 'Я отменил',
    colour: palette.orange,
    icon: 'directions-car',
    confirm: 'Отказаться',
  },
};

/**
 * Gives both sheets the same centred layout. Because of the centring, children that need the full
 * width must stretch themselves, as `options` and `actions` do.
 */
function Sheet({ onClose, children, testID }: { onClose: () => void; children: ReactNode; testID: string }) {
  return (
    <BottomSheet onClose={onClose} style={styles.sheet} testID={testID}>
      {children}
    </BottomSheet>
  );
}

/**
 * One colour drives the whole button: full strength for icon and title, 0.4 opacity for the border
 * and 0.08 for the background.
 */
function CancelTypeButton(p: {
  icon: IconName;
  title: string;
  subtitle: string;
  colour: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={[
        styles.typeButton,
        { borderColor: withAlpha(p.colour, 0.4), backgroundColor: withAlpha(p.colour, 0.08) },
      ]}
      onPress={p.onPress}
      accessibilityRole="button"
    >
      <MaterialIcons name={p.icon} size={24} color={p.colour} />
      <View style={styles.typeTexts}>
        <Text style={[styles.typeTitle, { color: p.colour }]}>{p.title}</Text>
        <Text style={styles.typeSubtitle}>{p.subtitle}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={palette.textSecondary} />
    </Pressable>
  );
}

/**
 * Picking a type does not call `onClose`; the owner has to replace or remove the sheet in
 * `onPick`. Each subtitle tells the driver the consequence: the order ends completely if the
 * client refused, but goes to other drivers if the driver backs out.
 */
export function WhoCancelsSheet({
  onClose,
  onPick,
}: {
  /**
   * Called by the "Назад" button and also handed to `BottomSheet` as its own close handler, so it
   * must cope with both.
   */
  onClose: () => void;
  onPick: (type: CancelType) => void;
}) {
  return (
    <Sheet onClose={onClose} testID="who-cancels-sheet">
      <MaterialIcons name="warning-amber" size={40} color={palette.red} />
      <Text style={styles.title}>Отменить заказ?</Text>
      <Text style={styles.subtitle}>Кто отменяет?</Text>
      <View style={styles.options}>
        <CancelTypeButton
          icon={LOOKS.client_cancel.icon}
          title="Клиент отказался"
          subtitle="Заказ будет полностью отменён"
          colour={palette.red}
          onPress={() => onPick('client_cancel')}
        />
        <CancelTypeButton
          icon={LOOKS.driver_cancel.icon}
          title="Я отменил"
          subtitle="Заказ передаётся другим водителям"
          colour={palette.orange}
          onPress={() => onPick('driver_cancel')}
        />
      </View>
      <Pressable onPress={onClose} style={styles.back} accessibilityRole="button">
        <Text style={styles.backText}>Назад</Text>
      </Pressable>
    </Sheet>
  );
}

/**
 * Works as a radio group with a confirm button that stays disabled until a reason is chosen. For
 * "driver_cancel" the heading icon, the chosen reason and the button are orange, the button reads
 * "Отказаться", and a notice says that the order goes to other drivers. For "client_cancel" the
 * accent is red, the button reads "Отменить заказ" and there is no notice.
 */
export function ReasonSheet({
  cancelType,
  isTaxi,
  onClose,
  onConfirm,
}: {
  /**
   * Selects the look, the notice and the list of reasons, so all three change together.
   */
  cancelType: CancelType;
  /**
   * Only passed on to `cancelReasons`; the layout is the same for rides and deliveries.
   */
  isTaxi: boolean;
  onClose: () => void;
  /**
   * Receives the reason exactly as it is shown on the row, not a code or an index. Changing a
   * label therefore also changes what the owner gets.
   */
  onConfirm: (reason: string) => void;
}) {
  // Null means nothing is chosen yet, and there is no way back to null by tapping, since a second
  // tap on a row sets the same value. The choice lives as long as the sheet stays mounted. The
  // confirm handler tests for null again although the button is disabled then, because `onConfirm`
  // takes a string and the check narrows the type.
  const [selected, setSelected] = useState<string | null>(null);
  const look = LOOKS[cancelType];
  return (
    <Sheet onClose={onClose} testID="reason-sheet">
      <MaterialIcons name={look.icon} size={40} color={look.colour} />
      <Text style={styles.title}>{look.title}</Text>
      <Text style={styles.subtitle}>Выберите причину</Text>
      {cancelType === 'driver_cancel' ? (
        <View style={[styles.notice, { backgroundColor: withAlpha(palette.orange, 0.12) }]}>
          <MaterialIcons name="info-outline" size={16} color={palette.orange} />
          <Text style={[styles.noticeText, { color: palette.orange }]}>
            Заказ будет передан другим водителям
          </Text>
        </View>
      ) : null}
      <View style={styles.options}>
        {cancelReasons(cancelType, isTaxi).map((reason) => {
          // The text is compared, and also serves as React key and test id, so the reasons within
          // one list must be distinct. Two equal ones would light up together.
          const on = reason === selected;
          return (
            <Pressable
              key={reason}
              onPress={() => setSelected(reason)}
              style={[
                styles.reason,
                on ? { borderColor: look.colour, backgroundColor: withAlpha(look.colour, 0.1) } : null,
              ]}
              accessibilityRole="radio"
              accessibilityState={{ selected: on }}
              testID={`reason-${reason}`}
            >
              <MaterialIcons
                name={on ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={20}
                color={on ? look.colour : palette.textSecondary}
              />
              <Text style={[styles.reasonText, on ? { color: look.colour, fontFamily: font(700) } : null]}>
                {reason}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.actions}>
        <Pressable onPress={onClose} style={[styles.action, styles.actionBack]} accessibilityRole="button">
          <Text style={styles.backText}>Назад</Text>
        </Pressable>
        <Pressable
          onPress={() => selected !== null && onConfirm(selected)}
          disabled={selected === null}
          style={[
            styles.action,
            { backgroundColor: selected === null ? palette.surfaceRaised : look.colour },
          ]}
          accessibilityRole="button"
          accessibilityState={{ disabled: selected === null }}
          testID="cancel-confirm"
        >
          <Text
            style={[styles.confirmText, { color: selected === null ? palette.textMuted : palette.white }]}
          >
            {look.confirm}
          </Text>
        </Pressable>
      </View>
    </Sheet>
  );
}

/**
 * `reason` has a 1 px border even when not selected, so choosing a row changes its colour but not
 * its size and the rows below do not shift. `typeTexts` takes the free width, which pushes the
 * chevron to the right edge. The two `action` buttons share their row equally through `flex: 1`.
 */
const styles = StyleSheet.create({
  sheet: { alignItems: 'center' },
  title: { marginTop: 10, ...textScale.titleLarge.bold, color: palette.textPrimary },
  subtitle: {
    marginTop: 4,
    ...textScale.body.regular,
    color: palette.textSecondary,
  },
  options: { alignSelf: 'stretch', marginTop: 16, gap: 10 },
  typeButton: { flexDirection: 'row', alignItems: 'center', padding: 14, borderRadius: 14, borderWidth: 1 },
  typeTexts: { flex: 1, marginLeft: 12 },
  typeTitle: { ...textScale.bodyLarge.bold },
  typeSubtitle: { ...textScale.small.regular, color: palette.textSecondary },
  back: { marginTop: 12, paddingVertical: 12, paddingHorizontal: 24 },
  backText: { ...textScale.bodyLarge.semibold, color: palette.textSecondary },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    padding: 10,
    borderRadius: 10,
  },
  noticeText: { ...textScale.label.medium },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.divider,
  },
  reasonText: { ...textScale.body.regular, color: palette.textSecondary },
  actions: { alignSelf: 'stretch', flexDirection: 'row', gap: 12, marginTop: 16 },
  action: { flex: 1, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  actionBack: { backgroundColor: palette.surfaceRaised },
  confirmText: { ...textScale.bodyLarge.bold },
});
