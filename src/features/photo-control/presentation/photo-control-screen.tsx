/*
 * Walks a driver through a photo inspection: it takes a picture for each step, uploads the set and
 * then waits for the verdict. The notifier's store supplies the server status, from which both the
 * view on screen and the list of steps are derived, while photos, step index and the submitted
 * flag live in the screen's own state. A successful upload sets the submitted flag and starts a
 * polling interval, and the statuses that come back flow through the store into the same view
 * choice. Refs carry what must be read across awaits or between renders: whether the page is
 * mounted, whether an upload is running, and the timer.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import type { CameraCapture } from '@/core/platform/camera';
import { useProvider } from '@/core/providers/container-context';
import { appRouterProvider } from '@/core/router/app-router';
import { routes } from '@/core/router/routes';
import { AppTheme, font, type IconName } from '@/core/theme/app-theme';
import { palette, withAlpha } from '@/core/theme/palette';
import type { PhotoFile } from '@/features/photo-control/data/photo-file';
import {
  buildSteps,
  isFrontCamera,
  type PhotoControlStatus,
  type PhotoStep,
} from '@/features/photo-control/domain/photo-control-models';
import {
  photoCameraProvider,
  photoControlStatusProvider,
  type PhotoControlNotifier,
  type PhotoControlState,
} from '@/features/photo-control/providers/photo-control-provider';
import { showDialog } from '@/shared/widgets/app-dialog';
import { PremiumButton } from '@/shared/widgets/premium-button';

/**
 * The waiting view's text states five seconds as a fixed string, so a new value here needs that
 * text changed too.
 */
export const POLL_INTERVAL_MS = 5_000;

/**
 * Shown in the error box of the photo flow: the first when taking a photo throws, the second when
 * the upload reports failure.
 */
export const PHOTO_TEXTS = {
  cameraFailed: 'Камерани очиб бўлмади. Қайтадан уриниб кўринг.',
  uploadFailed: 'Не удалось отправить. Проверьте интернет и попробуйте снова.',
} as const;

/** Step id → photo, in the order the steps first received one. */
type Photos = readonly (readonly [string, PhotoFile])[];

/**
 * The four pages a loaded status can lead to; while the store is loading or in error there is no
 * view at all, and the screen uses null.
 */
type PageView = 'passed' | 'waiting' | 'rejected' | 'flow';

/**
 * The checks run in priority order and the first match wins, so a pending inspection hides an
 * earlier rejection in the same status.
 */
function chooseView(status: PhotoControlStatus, submitted: boolean, skipRejected: boolean): PageView {
  // An approval does not count as passed while the status still says an inspection is required;
  // such a status falls through to the checks below.
  if (status.approvedToday && !status.required) return 'passed';
  // The local flag is enough by itself, so the waiting view appears right after an upload even if
  // the status at hand does not say pending yet.
  if (status.pending || submitted) return 'waiting';
  // "Пройти заново" skips this view for the life of the page: the server keeps reporting the
  // rejection until new photos arrive, so re-reading alone would bring the driver back here.
  if (status.latest?.status === 'rejected' && !skipRejected) return 'rejected';
  // Reached when nothing is approved, pending or rejected, and also after a rejection the driver
  // has chosen to skip.
  return 'flow';
}

/**
 * Steps and index sit in one object so that a single state update changes both and no render sees
 * an index that belongs to another list.
 */
interface StepsState {
  readonly steps: readonly PhotoStep[];
  /**
   * Zero-based, and below steps.length whenever there are steps; with an empty list it is 0.
   */
  readonly index: number;
}

/**
 * Starting point for a fresh flow: because it holds no steps, initSteps cannot keep it and takes
 * whatever the status yields, at index 0.
 */
const NO_STEPS: StepsState = { steps: [], index: 0 };

/**
 * Compares ids position by position, so the same steps in another order count as different. The
 * length test comes first, which keeps fresh[i] in range.
 */
function sameStepIds(held: readonly PhotoStep[], fresh: readonly PhotoStep[]): boolean {
  return held.length === fresh.length && held.every((s, i) => s.id === fresh[i].id);
}

/** The held steps and index stay while the ids do; else the new steps, the index kept only if it still fits. */
export function initSteps(held: StepsState, status: PhotoControlStatus | null): StepsState {
  // Without a status there is nothing to build from, so the driver's place is left alone.
  if (!status) return held;
  const fresh = buildSteps(status);
  // Returning the same object lets React skip the state change, so a poll that brings the same ids
  // does not move the driver. It also means that a changed title or description under unchanged
  // ids is not picked up.
  if (held.steps.length > 0 && sameStepIds(held.steps, fresh)) return held;
  // At index 2, a new list of four steps keeps index 2, while a new list of two falls back to 0,
  // since 2 < 2 is false. An empty list also gives 0.
  return { steps: fresh, index: held.index < fresh.length ? held.index : 0 };
}

/**
 * Undefined means the step has no photo yet; the progress bars, the dots and the submit check all
 * rely on that.
 */
function photoOf(photos: Photos, id: string): PhotoFile | undefined {
  return photos.find(([key]) => key === id)?.[1];
}

/** A re-take keeps the step's place in the order. */
function withPhoto(photos: Photos, id: string, photo: PhotoFile): Photos {
  // Returns a new array in both cases, as React state needs. With a and b photographed, a re-take
  // of a yields a (new), b, so the count chip stays at 2.
  const at = photos.findIndex(([key]) => key === id);
  if (at === -1) return [...photos, [id, photo]];
  return photos.map((entry, i) => (i === at ? [id, photo] : entry));
}

/**
 * One photo per field name: a later entry replaces an earlier one under the same name (keeping
 * the name's first place), and a photo under an id that is no longer a step goes under the first step's.
 */
export function uploadMap(photos: Photos, steps: readonly PhotoStep[]): Map<string, PhotoFile> {
  // A Map keeps a key's original position when set again, which is what holds a replaced name in
  // its first place.
  const upload = new Map<string, PhotoFile>();
  // Example: steps a (field front) and b (field back) with photos for a, b and x. The photos of a
  // and b go under their own fields, then x, matching no step, falls to a's field and replaces the
  // photo there, so two entries result.
  for (const [id, photo] of photos) {
    const step = steps.find((s) => s.id === id) ?? steps[0];
    // With no steps at all the fallback is undefined too, and the photo is left out instead of
    // failing on fieldName.
    if (step) upload.set(step.fieldName, photo);
  }
  return upload;
}

/**
 * The first match decides: a front-camera step gets the face icon whatever its field name, and a
 * name with both "salon" and "doc" in it gets the seat.
 */
function iconForStep(step: PhotoStep): IconName {
  if (isFrontCamera(step)) return 'face';
  // Lowercased so that a name such as carInterior matches "interior".
  const field = step.fieldName.toLowerCase();
  if (field.includes('interior') || field.includes('salon')) return 'event-seat';
  // Substring matches, so "doc" also covers longer names like documents.
  if (['doc', 'license', 'passport'].some((w) => field.includes(w))) return 'description';
  return 'directions-car';
}

/** The page at "/photo-control": the inspection's status, or the photo flow that sends one. */
export function PhotoControlScreen() {
  const notifier = useProvider(photoControlStatusProvider);
  const camera = useProvider(photoCameraProvider);
  const router = useProvider(appRouterProvider);
  const state = useStore(notifier.store);
  // Null during loading and error, so code below has to handle a missing status even though the
  // steps and photos may still be held.
  const status = state.status === 'data' ? state.value : null;

  // The initializer runs on the first render alone; if the status is already loaded, the steps are
  // there at once without waiting for the effect below.
  const [flow, setFlow] = useState<StepsState>(() => initSteps(NO_STEPS, status));
  // Keyed by step id and kept apart from the steps, so moving between steps or receiving a new
  // list does not drop a photo.
  const [photos, setPhotos] = useState<Photos>([]);
  const [sending, setSending] = useState(false);
  // Set after a successful upload and cleared by retake.
  const [submitted, setSubmitted] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Hides the rejected view once the driver starts over.
  const [skipRejected, setSkipRejected] = useState(false);

  // Read after each await in the handlers, so that an answer arriving after the page has gone
  // changes no state and triggers no navigation.
  const mounted = useRef(true);
  // A ref beside the sending state because state changes show up only in a later render: two quick
  // taps could both see sending as false, while the ref blocks the second immediately.
  const sendingNow = useRef(false);
  // Null means no poll is running; the effect that starts polling depends on that.
  const pollTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  // The steps follow each new status as it arrives, never during a render.
  useEffect(() => {
    // Loading and error states are ignored, so a failed refresh leaves the steps and index in
    // place. The updater form works on the latest flow, including a step change made just before.
    const apply = (s: PhotoControlState) => {
      if (s.status === 'data') setFlow((f) => initSteps(f, s.value));
    };
    const unsubscribe = notifier.store.subscribe(apply);
    // a status that arrived between the first render and this subscription
    queueMicrotask(() => apply(notifier.store.getState()));
    return unsubscribe;
  }, [notifier]);

  const { steps } = flow;
  const current = flow.index;

  // Derived on each render instead of stored, so it cannot drift from the status and the two
  // flags.
  const view = status ? chooseView(status, submitted, skipRejected) : null;

  // Clearing the old interval first keeps at most one alive. The first check comes one full
  // interval after the call, not at once.
  const startPolling = useCallback(() => {
    if (pollTimer.current !== null) clearInterval(pollTimer.current);
    pollTimer.current = setInterval(() => void notifier.check(), POLL_INTERVAL_MS);
  }, [notifier]);

  // The poll starts with the first showing of the waiting view and runs until the page goes.
  useEffect(() => {
    // The null test prevents a second start when submit has already begun polling before this
    // effect runs.
    if (view === 'waiting' && pollTimer.current === null) startPolling();
  }, [view, startPolling]);

  // Marks the page as mounted in the setup too, not just in the initial value: React's Strict Mode
  // runs the cleanup and setup once more in development, and the ref would otherwise stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (pollTimer.current !== null) clearInterval(pollTimer.current);
      // Reset to null so that the waiting effect can start a new interval if the effects are run
      // again.
      pollTimer.current = null;
    };
  }, []);

  const goHome = useCallback(() => router.go(routes.home), [router]);

  // Asks for camera permission if needed, captures, and files the photo under the step's id; the
  // first capture and a re-take both come through here.
  const takePhoto = useCallback(
    async (step: PhotoStep) => {
      try {
        let answer = await camera.permissionStatus();
        // The system request is made only if permission is not already granted, and its answer
        // replaces the first one.
        if (answer !== 'granted') answer = await camera.requestPermission();
        // The driver may leave while the permission request is open; stopping here avoids a dialog
        // or a camera over another page.
        if (!mounted.current) return;
        if (answer !== 'granted') {
          // Ends the attempt: after changing the setting the driver has to tap again, which reads
          // the permission anew.
          await askForSettings(camera);
          return;
        }
        const photo = await camera.capture({ front: isFrontCamera(step) });
        // A null result means no photo was delivered; any earlier photo for the step stays and no
        // error is shown.
        if (!mounted.current || photo === null) return;
        // Updater form, because the photos captured by this callback may be out of date after the
        // awaits.
        setPhotos((p) => withPhoto(p, step.id, photo));
        // A good capture also clears an older message, whether it came from the camera or from an
        // upload.
        setError(null);
      } catch {
        if (mounted.current) setError(PHOTO_TEXTS.cameraFailed);
      }
    },
    [camera],
  );

  // The length test matters because every() on an empty list is true: with no steps and no photos
  // the second half alone would allow a submit. With three steps, photos for two give false.
  const canSubmit = photos.length > 0 && steps.every((s) => photoOf(photos, s.id) !== undefined);

  // Sends the photos and, on success, moves to the waiting view. On failure the photos and the
  // index are kept, so the driver can press send again without new pictures.
  const submit = useCallback(async () => {
    if (!canSubmit || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    setError(null);
    const ok = await notifier.submitDynamic(uploadMap(photos, steps));
    // Released before the mounted check, since a ref may be written at any time, whereas the state
    // setters below are for a page still on screen.
    sendingNow.current = false;
    if (!mounted.current) return;
    setSending(false);
    if (ok) {
      setSubmitted(true);
      // Restarts the interval, so the first check after an upload comes a full period later even
      // if a poll was already running.
      startPolling();
    } else {
      setError(PHOTO_TEXTS.uploadFailed);
    }
  }, [canSubmit, notifier, photos, steps, startPolling]);

  // Leaves at once when there is nothing to lose; otherwise asks first, since the photos are held
  // in this screen's state and vanish with it.
  const showExitDialog = useCallback(async () => {
    if (photos.length === 0) {
      goHome();
      return;
    }
    const leave = await showDialog({
      title: 'Выйти из фотоконтроля?',
      text: 'Все сделанные фотографии будут потеряны. Вы не сможете выйти на линию без прохождения фотоконтроля.',
      actions: [
        { label: 'Остаться', value: false },
        { label: 'Выйти', value: true, color: palette.red },
      ],
      dismissible: true,
    });
    // Compared strictly with true, so a dialog closed without choosing an action counts as
    // staying.
    if (leave === true && mounted.current) goHome();
  }, [photos.length, goHome]);

  // Starts the inspection over after a rejection. The photos must go along with the flags,
  // otherwise the old pictures would already satisfy canSubmit.
  const retake = useCallback(() => {
    setPhotos([]);
    setSubmitted(false);
    setError(null);
    setSkipRejected(true);
    // emptied steps are rebuilt from the status at hand, index 0
    setFlow(initSteps(NO_STEPS, notifier.current()));
    // Asks for a newer status as well; if it brings the same step ids, initSteps keeps the flow
    // the driver has just begun.
    void notifier.check();
  }, [notifier]);

  const insets = useSafeAreaInsets();
  const pad = { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 16 };

  // The returns start only after the last hook, because React needs the same hooks called in the
  // same order on each render. Photos and steps outlast a loading or error render, as their state
  // belongs to this component and not to the views.
  if (state.status === 'loading') {
    return (
      <View style={[styles.root, styles.centre]} testID="photo-control-loading">
        <ActivityIndicator color={palette.gold} size="large" />
      </View>
    );
  }
  if (state.status === 'error') return <ErrorView pad={pad} notifier={notifier} />;
  if (view === 'passed') {
    return (
      <StatusView
        pad={pad}
        icon="check"
        color={palette.green}
        title="Фотоконтроль пройден"
        text="Вы успешно прошли фотоконтроль на сегодня. Можете начинать работу!"
      >
        <PremiumButton label="На главную" onPressed={goHome} width={Number.POSITIVE_INFINITY} />
      </StatusView>
    );
  }
  if (view === 'waiting') {
    return (
      <StatusView
        pad={pad}
        icon="hourglass-top"
        color={palette.amber}
        title="Ожидание проверки"
        text={'Ваши фотографии отправлены и ожидают проверки.\nОбычно это занимает несколько минут.'}
      >
        <View style={styles.autoRefresh}>
          <ActivityIndicator size={14} color={palette.amber} />
          <Text style={styles.autoRefreshText}>Автообновление каждые 5 сек</Text>
        </View>
        <PremiumButton
          label="Вернуться на главную"
          isOutlined
          onPressed={goHome}
          width={Number.POSITIVE_INFINITY}
        />
      </StatusView>
    );
  }
  if (view === 'rejected') {
    // An absent or empty reason leaves out the reason box; the request for new photos is shown
    // either way.
    const reason = status?.latest?.reason;
    return (
      <StatusView pad={pad} icon="close" color={palette.red} title="Фотоконтроль отклонён">
        {reason ? (
          <View style={styles.reasonBox} testID="rejection-reason">
            <Text style={styles.reasonLabel}>Причина:</Text>
            <Text style={styles.reasonText}>{reason}</Text>
          </View>
        ) : null}
        <Text style={styles.statusText}>Пожалуйста, сделайте новые фотографии и отправьте заново.</Text>
        <PremiumButton
          label="Пройти заново"
          icon="photo-camera"
          onPressed={retake}
          width={Number.POSITIVE_INFINITY}
        />
      </StatusView>
    );
  }
  // A loaded status may yield no steps; stopping here keeps the lines below from reading an id off
  // an undefined step.
  if (steps.length === 0) return <View style={styles.root} />;

  // In range because initSteps checks the index, the back and next buttons clamp it, and the dots
  // set it from positions in this same list.
  const step = steps[current];
  const photo = photoOf(photos, step.id);
  // Decides between the send button and the next button; a single-step flow is on its last step
  // from the start. The dots allow jumping here with earlier steps unphotographed, which is why
  // sending depends on canSubmit and not on the position.
  const isLast = current === steps.length - 1;
  return (
    <View style={[styles.root, pad]} testID="photo-flow">
      <View style={styles.topRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Закрыть"
          onPress={() => void showExitDialog()}
          style={styles.close}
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
          <View
            key={s.id}
            style={[
              styles.bar,
              {
                backgroundColor: photoOf(photos, s.id)
                  ? palette.green
                  : i === current
                    ? palette.gold
                    : palette.surfaceRaised,
              },
            ]}
          />
        ))}
      </View>

      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <View style={styles.stepHeader}>
          <View style={styles.stepIcon}>
            <MaterialIcons name={iconForStep(step)} size={24} color={palette.gold} />
          </View>
          <View style={styles.stepTexts}>
            <View style={styles.stepTitleRow}>
              <Text style={styles.stepTitle} numberOfLines={1} ellipsizeMode="tail">
                {step.title}
              </Text>
              <View style={styles.requiredBadge}>
                <Text style={styles.requiredText}>Обязательно</Text>
              </View>
            </View>
            <Text style={styles.stepDescription} numberOfLines={2} ellipsizeMode="tail">
              {step.description}
            </Text>
          </View>
        </View>

        {photo ? (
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
                onPress={() => void takePhoto(step)}
                style={[styles.chip, styles.retakeChip]}
              >
                <MaterialIcons name="refresh" size={14} color={palette.textPrimary} />
                <Text style={styles.retakeText}>Переснять</Text>
              </Pressable>
            </View>
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Нажмите для съёмки"
            testID="capture-tile"
            onPress={() => void takePhoto(step)}
            style={styles.captureTile}
          >
            <MaterialIcons name="photo-camera" size={48} color={palette.gold} />
            <Text style={styles.captureText}>Нажмите для съёмки</Text>
            <Text style={styles.captureHint}>
              {isFrontCamera(step) ? 'Используется фронтальная камера' : 'Используется основная камера'}
            </Text>
          </Pressable>
        )}

        {error ? (
          <View style={styles.errorBox} testID="photo-error">
            <Text style={styles.errorText}>{error}</Text>
          </View>
        ) : null}
      </ScrollView>

      <View style={styles.buttons}>
        {current > 0 ? (
          <FlowButton
            label="Назад"
            icon="arrow-back"
            outlined
            onPress={() => setFlow((f) => ({ ...f, index: Math.max(0, f.index - 1) }))}
            flex={1}
          />
        ) : null}
        {isLast ? (
          <FlowButton
            label={sending ? 'Отправка...' : 'Отправить на проверку'}
            icon={sending ? undefined : 'cloud-upload'}
            busy={sending}
            color={palette.green}
            onPress={canSubmit && !sending ? () => void submit() : undefined}
            flex={2}
          />
        ) : photo ? (
          <FlowButton
            label="Далее"
            iconAfter="arrow-forward"
            onPress={() => setFlow((f) => ({ ...f, index: Math.min(f.steps.length - 1, f.index + 1) }))}
            flex={2}
          />
        ) : (
          <FlowButton label="Сделайте фото" flex={2} />
        )}
      </View>

      <View style={styles.dots}>
        {steps.map((s, i) => (
          <Pressable
            key={s.id}
            accessibilityRole="button"
            accessibilityLabel={`Шаг ${i + 1}`}
            hitSlop={8}
            onPress={() => setFlow((f) => ({ ...f, index: i }))}
            style={[
              styles.dot,
              i === current && styles.dotCurrent,
              {
                backgroundColor: photoOf(photos, s.id)
                  ? palette.green
                  : i === current
                    ? palette.gold
                    : palette.surfaceRaised,
              },
            ]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Offers the way to the system settings after a refused permission. It returns no result, and
 * takePhoto does not go on to capture afterwards.
 */
async function askForSettings(camera: CameraCapture): Promise<void> {
  const open = await showDialog({
    title: 'Камера рухсати керак',
    text: 'Фото олиш учун камера рухсатини настройкалардан беринг.',
    actions: [
      { label: 'Бекор', value: false },
      { label: 'Настройкалар', value: true, primary: true },
    ],
    dismissible: true,
  });
  // A failure to open the settings is swallowed here; otherwise it would reach takePhoto's catch
  // and be shown as a camera error.
  if (open === true) await camera.openSettings().catch(() => undefined);
}

/**
 * Safe-area insets plus fixed spacing, computed once by the screen and handed to the views, so
 * that they need no inset hook of their own.
 */
type Pad = { paddingTop: number; paddingBottom: number };

/**
 * The retry goes through the notifier, and its outcome comes back through the store, so this view
 * holds no state and disappears when the store leaves the error state.
 */
function ErrorView({ pad, notifier }: { pad: Pad; notifier: PhotoControlNotifier }) {
  return (
    <StatusView
      pad={pad}
      icon="error-outline"
      color={palette.red}
      title="Ошибка загрузки"
      text="Проверьте интернет-соединение"
    >
      <PremiumButton
        label="Повторить"
        onPressed={() => void notifier.check()}
        width={Number.POSITIVE_INFINITY}
      />
    </StatusView>
  );
}

/**
 * Shared layout for the passed, waiting, rejected and error pages: icon, title, optional text,
 * then whatever the caller passes as children.
 */
function StatusView({
  pad,
  icon,
  color,
  title,
  text,
  children,
}: {
  pad: Pad;
  icon: IconName;
  /**
   * Used at full strength for the icon and at 15 percent opacity for the tile behind it.
   */
  color: string;
  title: string;
  /**
   * Left out by the rejected view, which puts its own text among the children so that the reason
   * can come before it.
   */
  text?: string;
  children?: ReactNode;
}) {
  // Later styles win, so statusPad's horizontal padding of 32 replaces root's 16, while pad adds
  // the top and bottom.
  return (
    <View style={[styles.root, styles.centre, pad, styles.statusPad]}>
      <View style={[styles.statusIcon, { backgroundColor: withAlpha(color, 0.15) }]}>
        <MaterialIcons name={icon} size={48} color={color} />
      </View>
      <Text style={styles.statusTitle}>{title}</Text>
      {text ? <Text style={styles.statusText}>{text}</Text> : null}
      <View style={styles.statusActions}>{children}</View>
    </View>
  );
}

/**
 * Button of the photo flow's bottom row. Leaving out onPress is the way to disable it; there is no
 * separate flag.
 */
function FlowButton({
  label,
  icon,
  iconAfter,
  outlined = false,
  busy = false,
  color = palette.gold,
  onPress,
  flex,
}: {
  label: string;
  icon?: IconName;
  iconAfter?: IconName;
  outlined?: boolean;
  /**
   * Shows a spinner and keeps the full colour; it does not disable the button by itself, so the
   * caller drops onPress while sending.
   */
  busy?: boolean;
  color?: string;
  onPress?: () => void;
  /**
   * Share of the row: back has 1 and the main button 2, so they take about a third and two thirds;
   * without a back button the main one fills the row.
   */
  flex: number;
}) {
  const enabled = onPress !== undefined;
  // An outlined button draws its content in its own colour, a filled one in the background colour
  // to stand out against the fill.
  const content = outlined ? color : palette.background;
  // Three looks of a filled button: with onPress it has its colour; without onPress it is grey
  // with muted text, as for the prompt to take a photo; while sending it has no onPress but busy
  // is true, so it stays green with a spinner.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!enabled}
      onPress={onPress}
      style={[
        styles.flowButton,
        { flex },
        outlined
          ? { borderColor: color, borderWidth: 1.5 }
          : { backgroundColor: enabled || busy ? color : palette.surfaceRaised },
      ]}
    >
      {busy ? <ActivityIndicator size={16} color={content} style={styles.buttonIcon} /> : null}
      {icon ? (
        <MaterialIcons
          name={icon}
          size={20}
          color={enabled || outlined ? content : palette.textMuted}
          style={styles.buttonIcon}
        />
      ) : null}
      <Text style={[styles.flowLabel, { color: enabled || outlined || busy ? content : palette.textMuted }]}>
        {label}
      </Text>
      {iconAfter ? (
        <MaterialIcons name={iconAfter} size={20} color={content} style={styles.buttonIconAfter} />
      ) : null}
    </Pressable>
  );
}

/**
 * Some values depend on each other. The capture tile and the preview share a height of 320, so the
 * layout does not jump when a photo arrives, and the preview's hidden overflow clips the image to
 * its rounded corners. dotCurrent is listed after dot and widens it from 8 to 24. Bars and dots
 * have no background here because the screen sets it per step: green with a photo, gold for the
 * current step without one, otherwise the raised surface colour.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background, paddingHorizontal: 16 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  statusPad: { paddingHorizontal: 32 },
  statusIcon: {
    width: 96,
    height: 96,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  statusTitle: {
    fontSize: 22,
    lineHeight: 28,
    fontFamily: font(700),
    color: palette.textPrimary,
    textAlign: 'center',
  },
  statusText: {
    marginTop: 12,
    fontSize: 15,
    lineHeight: 22,
    fontFamily: font(400),
    color: palette.textSecondary,
    textAlign: 'center',
  },
  statusActions: { alignSelf: 'stretch', marginTop: 32, gap: 16 },
  autoRefresh: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  autoRefreshText: { fontSize: 13, fontFamily: font(500), color: palette.amber },
  reasonBox: {
    alignSelf: 'stretch',
    marginTop: 20,
    padding: 14,
    borderRadius: 12,
    backgroundColor: withAlpha(palette.red, 0.12),
    borderWidth: 1,
    borderColor: withAlpha(palette.red, 0.4),
  },
  reasonLabel: { fontSize: 13, fontFamily: font(600), color: palette.textSecondary, marginBottom: 4 },
  reasonText: { fontSize: 15, lineHeight: 21, fontFamily: font(600), color: palette.red },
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
  title: { fontSize: 18, lineHeight: 24, fontFamily: font(700), color: palette.textPrimary },
  subtitle: { fontSize: 13, lineHeight: 18, fontFamily: font(500), color: palette.textSecondary },
  countChip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: palette.goldSoft,
  },
  countText: { fontSize: 14, fontFamily: font(700), color: palette.gold },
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
  stepTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stepTitle: {
    flexShrink: 1,
    fontSize: 17,
    lineHeight: 22,
    fontFamily: font(700),
    color: palette.textPrimary,
  },
  requiredBadge: {
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: palette.redSoft,
  },
  requiredText: { fontSize: 11, fontFamily: font(600), color: palette.red },
  stepDescription: {
    marginTop: 4,
    fontSize: 14,
    lineHeight: 20,
    fontFamily: font(400),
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
  captureText: { marginTop: 12, fontSize: 16, fontFamily: font(600), color: palette.textPrimary },
  captureHint: { marginTop: 6, fontSize: 13, fontFamily: font(400), color: palette.textSecondary },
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
  doneText: { fontSize: 12, fontFamily: font(700), color: palette.background },
  retakeChip: { backgroundColor: withAlpha(palette.black, 0.7) },
  retakeText: { fontSize: 12, fontFamily: font(600), color: palette.textPrimary },
  errorBox: {
    marginTop: 16,
    padding: 12,
    borderRadius: 12,
    backgroundColor: withAlpha(palette.red, 0.12),
    borderWidth: 1,
    borderColor: withAlpha(palette.red, 0.4),
  },
  errorText: { fontSize: 14, lineHeight: 20, fontFamily: font(500), color: palette.red },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 12 },
  flowButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
    borderRadius: AppTheme.dark.radii.button,
  },
  flowLabel: { fontSize: 16, lineHeight: 20, fontFamily: font(700) },
  buttonIcon: { marginRight: 8 },
  buttonIconAfter: { marginLeft: 8 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8, marginTop: 16 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  dotCurrent: { width: 24 },
});
