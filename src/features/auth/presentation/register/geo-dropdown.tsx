/*
 * Offers a list of records as a pressable field that opens a modal menu. The parent owns the
 * chosen id, and only the open flag lives here. A tap on an entry closes the menu and reports the
 * entry's id, and the field changes once the parent passes the new value back. A tap on the
 * backdrop or the system's back request closes the menu without reporting anything.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { font, textSize } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';

import { entryLabel, type GeoRecord } from './register-form';

/** A drop-down of records by "id"; it shows the chosen id only when one of its entries has it. */
export function GeoDropdown({
  entries,
  value,
  onChange,
  testID,
}: {
  /**
   * Ids may repeat or not be numbers, so list keys add the index: two entries with id 5 at the top
   * get 5-0 and 5-1.
   */
  entries: readonly GeoRecord[];
  value: number;
  onChange: (id: number) => void;
  testID: string;
}) {
  const [open, setOpen] = useState(false);
  // Strict comparison, first match wins. With value 1 and an empty list nothing matches, and the
  // field stays blank although the parent still holds 1.
  const chosen = entries.find((e) => e.id === value);
  return (
    <>
      <Pressable
        style={styles.field}
        onPress={() => setOpen(true)}
        accessibilityRole="combobox"
        testID={testID}
      >
        <Text style={[styles.value, !chosen && styles.none]}>{chosen ? entryLabel(chosen) : ''}</Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={palette.textSecondary} />
      </Pressable>
      {open ? (
        <Modal visible transparent animationType="fade" onRequestClose={() => setOpen(false)}>
          <Pressable style={styles.backdrop} onPress={() => setOpen(false)}>
            <View style={styles.menu}>
              <FlatList
                data={entries}
                keyExtractor={(e, i) => `${String(e.id)}-${i}`}
                renderItem={({ item }) => (
                  <Pressable
                    style={styles.item}
                    onPress={() => {
                      setOpen(false);
                      // An entry without a numeric id only closes the menu, so onChange receives
                      // nothing but numbers.
                      if (typeof item.id === 'number') onChange(item.id);
                    }}
                    testID={`${testID}-option-${String(item.id)}`}
                  >
                    <Text style={styles.itemText}>{entryLabel(item)}</Text>
                  </Pressable>
                )}
              />
            </View>
          </Pressable>
        </Modal>
      ) : null}
    </>
  );
}

/**
 * The menu's maxHeight of 400 keeps a long list on screen and lets it scroll inside.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surfaceRaised,
    borderRadius: 14,
    paddingHorizontal: 16,
    height: 56,
  },
  value: { flex: 1, color: palette.textPrimary, fontSize: textSize.subtitle, fontFamily: font(500) },
  none: { color: palette.textMuted },
  backdrop: { flex: 1, backgroundColor: palette.scrim, justifyContent: 'center', padding: 32 },
  menu: { backgroundColor: palette.surface, borderRadius: 14, maxHeight: 400, paddingVertical: 8 },
  item: { paddingHorizontal: 20, paddingVertical: 14 },
  itemText: { color: palette.textPrimary, fontSize: textSize.subtitle, fontFamily: font(500) },
});
