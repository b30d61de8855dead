/*
 * Asks for a star rating and an optional comment, and reports the answer through a single
 * callback. The chosen stars and the typed text live in local state; the filled stars, the caption
 * under them and the send button all follow from the rating on each render. Skipping reports null,
 * sending reports both values. The dialog doesn't hide itself, so whoever shows it must remove it
 * when the callback runs.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppTheme, font, textScale, textSize } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';

/**
 * Shared by the cut on input, the field's own limit and the counter, so changing it here keeps the
 * three in step.
 */
export const COMMENT_MAX_LENGTH = 200;

/** What the dialog closes with: none when skipped, else the stars and the trimmed comment. */
export interface OrderRating {
  /**
   * From 1 to 5: the send button stays disabled while no star is chosen, so 0 is never reported.
   */
  readonly rating: number;
  /**
   * An empty string when nothing, or only spaces, was typed.
   */
  readonly comment: string;
}

/**
 * The keys must cover the values of the star row below; a sixth star without an entry here would
 * show the prompt instead of a caption.
 */
const LABELS: Readonly<Record<number, string>> = {
  1: 'Очень плохо',
  2: 'Плохо',
  3: 'Нормально',
  4: 'Хорошо',
  5: 'Отлично!',
};

export function ratingLabel(rating: number): string {
  // A rating of 0 has no entry and so gets the prompt to tap a star. The number is turned into a
  // string key for the test, as it is for the lookup.
  return Object.hasOwn(LABELS, rating) ? LABELS[rating] : 'Нажмите на звезду';
}

export interface OrderRatingDialogProps {
  /**
   * Null means skipped, which a caller must tell apart from a rating sent with an empty comment.
   */
  readonly onClose: (result: OrderRating | null) => void;
}

/** Up to five stars and an optional comment for the order just finished. */
export function OrderRatingDialog({ onClose }: OrderRatingDialogProps) {
  // 0 stands for no choice yet. No star sets it back to 0, so a driver can change the rating but
  // not clear it, and the way out without one is to skip.
  const [rating, setRating] = useState(0);
  // Kept exactly as typed, spaces included, and trimmed only on sending. The counter can therefore
  // show more characters than are reported: "ok  " counts as 4 and goes out as 2.
  const [comment, setComment] = useState('');
  const canSend = rating > 0;

  // A star is filled when its number is at most the rating: at 3, stars one to three are solid
  // amber and the last two are grey outlines. The selected state for screen readers uses the same
  // test, so the two must change together.
  return (
    <View style={styles.card} testID="order-rating-dialog">
      <View style={styles.iconCircle}>
        <MaterialIcons name="star" size={32} color={palette.gold} />
      </View>
      <Text style={styles.title}>Оцените заказ</Text>
      <View style={styles.stars}>
        {[1, 2, 3, 4, 5].map((n) => (
          <Pressable
            key={n}
            accessibilityRole="button"
            accessibilityLabel={`${n}`}
            accessibilityState={{ selected: n <= rating }}
            testID={`rating-star-${n}`}
            onPress={() => setRating(n)}
          >
            <MaterialIcons
              name={n <= rating ? 'star' : 'star-border'}
              size={40}
              color={n <= rating ? palette.amber : palette.textMuted}
            />
          </Pressable>
        ))}
      </View>
      <Text style={[styles.label, { color: rating > 0 ? palette.gold : palette.textSecondary }]}>
        {ratingLabel(rating)}
      </Text>
      <TextInput
        testID="rating-comment"
        style={styles.input}
        value={comment}
        // a paste past the limit is cut, as the field's own limit does while typing
        onChangeText={(text) => setComment(text.slice(0, COMMENT_MAX_LENGTH))}
        maxLength={COMMENT_MAX_LENGTH}
        placeholder="Комментарий (необязательно)"
        placeholderTextColor={palette.textMuted}
        multiline
        numberOfLines={3}
        textAlignVertical="top"
      />
      <Text style={styles.counter}>{`${comment.length}/${COMMENT_MAX_LENGTH}`}</Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, styles.skip]}
          onPress={() => onClose(null)}
          testID="rating-skip"
        >
          <Text style={styles.skipText}>Пропустить</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !canSend }}
          disabled={!canSend}
          style={[styles.button, styles.send, !canSend && styles.sendOff]}
          onPress={() => onClose({ rating, comment: comment.trim() })}
          testID="rating-send"
        >
          <Text style={styles.sendText}>Отправить</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The icon circle is round because its radius, 32, is half its side. The faded send style comes
 * last in the button's style list, adding its opacity over the gold background.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 400,
    padding: 24,
    borderRadius: AppTheme.dark.radii.card,
    backgroundColor: palette.surface,
    alignItems: 'center',
  },
  iconCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: withAlpha(palette.gold, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 12, ...textScale.titleLarge.bold, color: palette.textPrimary },
  stars: { flexDirection: 'row', marginTop: 16 },
  label: { marginTop: 8, ...textScale.bodyTight.semibold },
  input: {
    alignSelf: 'stretch',
    marginTop: 16,
    minHeight: 72,
    maxHeight: 96,
    padding: 12,
    borderRadius: 12,
    backgroundColor: palette.surfaceRaised,
    color: palette.textPrimary,
    fontSize: textSize.body,
    fontFamily: font(400),
  },
  counter: { alignSelf: 'flex-end', marginTop: 4, fontSize: textSize.caption, color: palette.textMuted },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16, alignSelf: 'stretch' },
  button: { flex: 1, paddingVertical: 14, borderRadius: AppTheme.dark.radii.button, alignItems: 'center' },
  skip: { borderWidth: 1.5, borderColor: palette.border },
  skipText: { fontSize: textSize.bodyLarge, fontFamily: font(600), color: palette.textSecondary },
  send: { backgroundColor: palette.gold },
  sendOff: { opacity: 0.4 },
  sendText: { fontSize: textSize.bodyLarge, fontFamily: font(700), color: palette.background },
});
