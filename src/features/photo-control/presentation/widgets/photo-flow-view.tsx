/*
 * Draws the photo flow for the current step and turns taps into controller calls. It holds no
 * state of its own: steps, photos, the sending flag and the error text arrive as one snapshot, and
 * what a tap changes comes back as the next snapshot. The step at the current index decides
 * between capture tile and preview, and together with the photos it decides what the main button
 * offers. While sending, the close, back, re-take, send and dot controls are all disabled.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PhotoFile } from '@/core/network/photo-file';
import { AppTheme, font, textScale, textSize } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import { isFrontCamera, type PhotoStep } from '@/features/photo-control/domain/photo-control-models';

import type { PhotoControlController, PhotoFlowState } from '../photo-control-controller';
import { canSubmit, iconForStep, photoOf, type Photos } from '../photo-flow';
import { FlowButtons } from './flow-button';
import type { Pad } from './photo-status-views';

/** Green when the step has a photo, gold for the current one, grey otherwise. */
function stepColour(photos: Photos, step: PhotoStep, current: boolean): string {
  // A photo wins over being current, so a current step that already has one is green, not gold.
  // With three steps, a photo for the first and the second one current, the colours are green,
  // gold and grey. Both the progress bars and the dots use this, and only the dots also mark the
  // current step by width.
  if (photoOf(photos, step.id)) return palette.green;
  return current ? palette.gold : palette.surfaceRaised;
}

/** One step at a time: take its photo, move on, and send them all from the last step. */
export function PhotoFlowView({
  pad,
  state,
  controller,
}: {
  /**
   * Goes after `styles.root` in the style array, so its values win where both set the same key.
   * The screen passes only top and bottom padding, which leaves the root's horizontal 16 in force.
   */
  pad: Pad;
  state: PhotoFlowState;
  /**
   * `next` and `prev` are handed to the buttons as bare functions, without an arrow around them,
   * so they must keep working when called without the controller as receiver.
   */
  controller: PhotoControlController;
}) {
  const { flow, photos, sending, error } = state;
  const { steps, index: current } = flow;
  // There is no guard here: the list must not be empty and the index must lie inside it, or
  // reading `step.id` below throws. The screen keeps an empty list away from this view, and
  // `initSteps` falls back to index 0 when new steps no longer reach the held one, for example
  // index 3 with three steps.
  const step = steps[current];
  // Undefined until this step has a photo. Before the last step that leaves the main button
  // without `onPress`, and so disabled under "Сделайте фото"; with a photo it becomes "Далее".
  const photo = photoOf(photos, step.id);
  // The last step offers sending in place of "Далее", and its own photo is not enough: `canSubmit`
  // wants one for each step. With four steps and photos for the first, second and fourth, the
  // preview shows but the send button stays disabled. A single step is first and last at once, so
  // it has no "Назад" and goes straight to sending.
  const isLast = current === steps.length - 1;
  // Shared by the first shot and the re-take. It passes the step drawn in this render, not an
  // index to look up later, so the controller learns which step was tapped even if the index moves
  // meanwhile. `void` drops the promise: nothing here waits for the camera, and the photo appears
  // with the next state.
  const takePhoto = () => void controller.takePhoto(step);
  return (
    <View style={[styles.root, pad]} testID="photo-flow">
      <View style={styles.topRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Закрыть"
          accessibilityState={{ disabled: sending }}
          disabled={sending}
          onPress={() => void controller.close()}
          style={[styles.close, sending && styles.idle]}
        >
          <MaterialIcons name="close" size={24} color={palette.textPrimary} />
        </Pressable>
        <View style={styles.titleBox}>
          <Text style={styles.title}>Фотоконтроль</Text>
          <Text style={styles.subtitle}>{`${current + 1} из ${steps.length}`}</Text>
        </View>
        <View style={styles.countChip}>
          <Text style={styles.countText} testID="photo-count">{`${photos.length}/${steps.length}`}</Text>
        </View>
      </View>

      <View style={styles.progress}>
        {steps.map((s, i) => (
          <View key={s.id} style={[styles.bar, { backgroundColor: stepColour(photos, s, i === current) }]} />
        ))}
      </View>

      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <StepHeader step={step} />
        {photo ? (
          <PhotoPreview photo={photo} onRetake={sending ? undefined : takePhoto} />
        ) : (
          <CaptureTile front={isFrontCamera(step)} onPress={takePhoto} />
        )}
        {error ? (
          <View style={styles.errorBox} testID="photo-error">
            <Text style={styles.errorText}>{error}</Text>
          </View>
        ) : null}
      </ScrollView>

      <FlowButtons
        back={
          current > 0
            ? {
                label: 'Назад',
                icon: 'arrow-back',
                outlined: true,
                onPress: sending ? undefined : controller.prev,
              }
            : null
        }
        main={
          isLast
            ? {
                label: sending ? 'Отправка...' : 'Отправить на проверку',
                icon: sending ? undefined : 'cloud-upload',
                busy: sending,
                color: palette.green,
                onPress: canSubmit(photos, steps) && !sending ? () => void controller.submit() : undefined,
              }
            : photo
              ? { label: 'Далее', iconAfter: 'arrow-forward', onPress: controller.next }
              : { label: 'Сделайте фото' }
        }
      />

      <View style={styles.dots}>
        {steps.map((s, i) => (
          <Pressable
            key={s.id}
            accessibilityRole="button"
            accessibilityLabel={`Шаг ${i + 1}`}
            hitSlop={8}
            accessibilityState={{ disabled: sending }}
            disabled={sending}
            onPress={() => controller.goTo(i)}
            style={[
              styles.dot,
              i === current && styles.dotCurrent,
              { backgroundColor: stepColour(photos, s, i === current) },
            ]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The "Обязательно" badge is drawn for every step without a condition, which matches `canSubmit`,
 * where no step may be skipped.
 */
function StepHeader({ step }: { step: PhotoStep }) {
  // The icon depends on the camera first and the field name second: a front camera step gets the
  // face whatever its field is called. Otherwise a field named "carInterior" would give the seat,
  // and one that matches no known word gives the car.
  return (
    <View style={styles.stepHeader}>
      <View style={styles.stepIcon}>
        <MaterialIcons name={iconForStep(step)} size={24} color={palette.gold} />
      </View>
      <View style={styles.stepTexts}>
        <View style={styles.stepTitleRow}>
          {/* both wrap: the driver has to read in full what to photograph */}
          <Text style={styles.stepTitle}>{step.title}</Text>
          <View style={styles.requiredBadge}>
            <Text style={styles.requiredText}>Обязательно</Text>
          </View>
        </View>
        <Text style={styles.stepDescription}>{step.description}</Text>
      </View>
    </View>
  );
}

/** Without `onRetake` (while sending) "Переснять" is disabled. */
function PhotoPreview({ photo, onRetake }: { photo: PhotoFile; onRetake?: () => void }) {
  // The missing callback alone drives the disabled flag, the accessibility state and the dimming,
  // so the three can't disagree. The chips come after the image and are positioned absolutely,
  // which puts them on top of it.
  return (
    <View style={styles.preview} testID="photo-preview">
      <Image source={{ uri: photo.uri }} style={styles.previewImage} resizeMode="cover" />
      <View style={styles.previewChips}>
        <View style={[styles.chip, styles.doneChip]}>
          <MaterialIcons name="check" size={14} color={palette.background} />
          <Text style={styles.doneText}>Готово</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Переснять"
          accessibilityState={{ disabled: !onRetake }}
          disabled={!onRetake}
          onPress={onRetake}
          style={[styles.chip, styles.retakeChip, !onRetake && styles.idle]}
        >
          <MaterialIcons name="refresh" size={14} color={palette.textPrimary} />
          <Text style={styles.retakeText}>Переснять</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `front` changes only the hint line. Which camera opens is not settled here, as the tap hands the
 * whole step to the controller.
 */
function CaptureTile({ front, onPress }: { front: boolean; onPress: () => void }) {
  // Needs no disabled state for sending: the send button works only once each step has a photo,
  // and this tile stands only where one is lacking.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Нажмите для съёмки"
      testID="capture-tile"
      onPress={onPress}
      style={styles.captureTile}
    >
      <MaterialIcons name="photo-camera" size={48} color={palette.gold} />
      <Text style={styles.captureText}>Нажмите для съёмки</Text>
      <Text style={styles.captureHint}>
        {front ? 'Используется фронтальная камера' : 'Используется основная камера'}
      </Text>
    </Pressable>
  );
}

/**
 * The capture tile and the preview share a height of 320, so the content below doesn't jump when a
 * photo arrives. `body` takes the height left over, which keeps the buttons and dots at the bottom
 * while the step scrolls. `dotCurrent` must follow `dot` in the style array, as it overrides the
 * width of 8 with 24. The bars split their row evenly: three bars in a row 312 wide, less two gaps
 * of 6, are 100 each.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background, paddingHorizontal: 16 },
  topRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
  },
  titleBox: { flex: 1, marginLeft: 12 },
  title: { ...textScale.title.bold, color: palette.textPrimary },
  subtitle: { ...textScale.label.medium, color: palette.textSecondary },
  countChip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: palette.goldSoft,
  },
  countText: { fontSize: textSize.body, fontFamily: font(700), color: palette.gold },
  progress: { flexDirection: 'row', gap: 6, marginBottom: 20 },
  bar: { flex: 1, height: 4, borderRadius: 2 },
  body: { flex: 1 },
  bodyContent: { paddingBottom: 16 },
  stepHeader: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 16 },
  stepIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: palette.goldSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepTexts: { flex: 1, marginLeft: 12 },
  // a title whose longest word leaves the badge no room puts it on the line below
  stepTitleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 8 },
  stepTitle: {
    flexShrink: 1,
    ...textScale.heading.bold,
    color: palette.textPrimary,
  },
  requiredBadge: {
    marginTop: 2,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: palette.redSoft,
  },
  requiredText: { fontSize: textSize.caption, fontFamily: font(600), color: palette.red },
  stepDescription: {
    marginTop: 4,
    ...textScale.body.regular,
    color: palette.textSecondary,
  },
  captureTile: {
    height: 320,
    borderRadius: AppTheme.dark.radii.card,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: withAlpha(palette.gold, 0.5),
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  captureText: {
    marginTop: 12,
    fontSize: textSize.subtitle,
    fontFamily: font(600),
    color: palette.textPrimary,
  },
  captureHint: {
    marginTop: 6,
    fontSize: textSize.label,
    fontFamily: font(400),
    color: palette.textSecondary,
  },
  preview: {
    height: 320,
    borderRadius: AppTheme.dark.radii.card,
    borderWidth: 2,
    borderColor: palette.green,
    overflow: 'hidden',
  },
  previewImage: { width: '100%', height: '100%' },
  previewChips: { position: 'absolute', top: 10, right: 10, flexDirection: 'row', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 12,
  },
  doneChip: { backgroundColor: palette.green },
  doneText: { fontSize: textSize.small, fontFamily: font(700), color: palette.background },
  retakeChip: { backgroundColor: withAlpha(palette.black, 0.7) },
  retakeText: { fontSize: textSize.small, fontFamily: font(600), color: palette.textPrimary },
  errorBox: {
    marginTop: 16,
    padding: 12,
    borderRadius: 12,
    backgroundColor: withAlpha(palette.red, 0.12),
    borderWidth: 1,
    borderColor: withAlpha(palette.red, 0.4),
  },
  errorText: { ...textScale.body.medium, color: palette.red },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8, marginTop: 16 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  dotCurrent: { width: 24 },
  idle: { opacity: 0.5 },
});
