/*
 * Keeps the open dialogs in a module-level stack and draws the newest one in a modal. showDialog
 * works outside React: it pushes an entry and returns a promise, and DialogHost redraws because it
 * subscribes to the stack. Buttons, dismissal and an abort signal all end in close, which removes
 * the entry and settles its promise. Since the stack lives outside the component, dialogs opened
 * before the host mounts wait there for it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DialogOptions } from '@/core/services/dialog-contract';
import { AppTheme, font, textScale, textSize } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';

export type { DialogAction, DialogOptions, ShowDialog } from '@/core/services/dialog-contract';

/**
 * Ties what is drawn to the caller's pending promise; id identifies the entry to close and to
 * React.
 */
interface OpenDialog {
  readonly id: number;
  readonly options: DialogOptions<unknown>;
  readonly resolve: (value: unknown) => void;
}

// Newest on top: a dialog opened over another hides it until it closes, as a route stack does.
let stack: readonly OpenDialog[] = [];
/**
 * Never reset, not even by resetDialogsForTests, so a late close for an old id cannot hit a newer
 * dialog.
 */
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * Callers must pass a new array: useSyncExternalStore compares snapshots by identity, so changing
 * the stack in place would not redraw the host.
 */
function publish(next: readonly OpenDialog[]): void {
  stack = next;
  listeners.forEach((l) => l());
}

function close(id: number, value: unknown): void {
  const entry = stack.find((d) => d.id === id);
  // A dialog can be closed twice, for example by a button and later by its abort signal. The
  // second call finds no entry and does nothing.
  if (!entry) return;
  // Removes by identity, not from the top: with dialogs 1 and 2 open, close(1) leaves 2 showing.
  // The entry is gone before its promise resolves, so the waiting code already sees the new stack.
  publish(stack.filter((d) => d !== entry));
  entry.resolve(value);
}

/**
 * Shows a dialog in the mounted `DialogHost` (or as soon as one mounts). Resolves with the value
 * of the button that closed it, or `undefined` when it was dismissed.
 */
export function showDialog<T>(options: DialogOptions<T>): Promise<T | undefined> {
  return new Promise((resolve) => {
    const { signal } = options;
    // A signal that has already aborted fires no further abort event, so a dialog pushed now would
    // never be closed by it.
    if (signal?.aborted) return resolve(undefined);
    const entry: OpenDialog = {
      id: nextId++,
      options: options as DialogOptions<unknown>,
      resolve: resolve as (value: unknown) => void,
    };
    publish([...stack, entry]);
    // the host sits above the pages: a question of a page that went would stay over the next one
    signal?.addEventListener('abort', () => close(entry.id, undefined), { once: true });
  });
}

/** Tests only: drops every open dialog, resolving each with `undefined`. */
export function resetDialogsForTests(): void {
  // Saved first, because publish replaces the stack and the entries still have to be resolved.
  const open = stack;
  publish([]);
  open.forEach((d) => d.resolve(undefined));
}

/**
 * Defined at module level to keep its identity; a new function on each render would make React
 * unsubscribe and subscribe again each time.
 */
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => void listeners.delete(l);
};
const snapshot = () => stack;

/** Mount once at the app root, above the navigator. */
export function DialogHost() {
  const open = useSyncExternalStore(subscribe, snapshot, snapshot);
  const top = open.at(-1);
  if (!top) return null;
  const { options } = top;
  // Serves both the backdrop tap and the platform's close request, such as Android's back button.
  // Without options.dismissible both do nothing, and the dialog waits for a button or its signal.
  const dismiss = () => {
    if (options.dismissible) close(top.id, undefined);
  };
  return (
    <Modal
      key={top.id}
      testID="app-dialog"
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      onRequestClose={dismiss}
    >
      <Pressable testID="app-dialog-backdrop" style={styles.backdrop} onPress={dismiss}>
        {/* a tap on the card itself must not reach the backdrop */}
        <Pressable style={styles.card} onPress={() => undefined} accessibilityRole="alert">
          <DialogTitle options={options} />
          {options.text ? (
            <Text style={[styles.text, options.centered && styles.centredText]}>{options.text}</Text>
          ) : null}
          {options.content}
          <View style={styles.actions}>
            {options.actions.map((action) => (
              <Pressable
                key={action.label}
                accessibilityRole="button"
                accessibilityLabel={action.label}
                style={[
                  styles.button,
                  action.primary && styles.primaryButton,
                  action.color !== undefined && { backgroundColor: action.color },
                ]}
                onPress={() => {
                  // Runs before the close, so an onPress that throws leaves the dialog open. If it
                  // opens another dialog, the stack goes from [A] to [A, B], and close then
                  // removes A by its id and leaves B showing.
                  action.onPress?.();
                  if (!action.keepOpen) close(top.id, action.value);
                }}
              >
                <Text
                  style={[
                    styles.buttonLabel,
                    action.primary && styles.primaryLabel,
                    action.color !== undefined && styles.colouredLabel,
                  ]}
                >
                  {action.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * A centred dialog puts a 32-point icon in a 64-point circle above the title; otherwise a 24-point
 * icon stands beside it. Without an icon, only the title is drawn.
 */
function DialogTitle({ options }: { options: DialogOptions<unknown> }) {
  if (options.centered) {
    return (
      <View style={styles.centredTitle}>
        {options.icon ? (
          <View style={styles.iconCircle}>
            <MaterialIcons name={options.icon} size={32} color={palette.gold} />
          </View>
        ) : null}
        <Text style={[styles.title, styles.centredText]}>{options.title}</Text>
      </View>
    );
  }
  return (
    <View style={styles.rowTitle}>
      {options.icon ? <MaterialIcons name={options.icon} size={24} color={palette.gold} /> : null}
      <Text style={[styles.title, styles.rowTitleText]}>{options.title}</Text>
    </View>
  );
}

/**
 * Where styles are combined in an array, later entries win: an action that is primary and has a
 * color gets that color instead of gold, and the white label instead of the dark one.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: palette.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  card: {
    alignSelf: 'stretch',
    maxWidth: 560,
    backgroundColor: palette.surface,
    borderRadius: 20,
    padding: 24,
  },
  rowTitle: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  rowTitleText: { flexShrink: 1, marginLeft: 12 },
  centredTitle: { alignItems: 'center', marginBottom: 16 },
  iconCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: palette.goldSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { color: palette.textPrimary, fontFamily: font(700), fontSize: textSize.title },
  text: { color: palette.textSecondary, ...textScale.body.regular },
  centredText: { textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 24, gap: 8 },
  button: { borderRadius: AppTheme.dark.radii.button, paddingHorizontal: 16, paddingVertical: 10 },
  primaryButton: { backgroundColor: palette.gold },
  buttonLabel: { color: palette.textSecondary, fontFamily: font(600), fontSize: textSize.bodyLarge },
  primaryLabel: { color: palette.background, fontFamily: font(700) },
  colouredLabel: { color: palette.white, fontFamily: font(700) },
});
