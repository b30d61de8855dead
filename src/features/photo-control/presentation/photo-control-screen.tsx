/*
 * Picks the one view the page shows and hands it its callbacks. The notifier's store tells whether
 * the status is loading, failed or held; the controller's store holds the photo flow. Both are
 * subscribed to, so a change in either picks the view again.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { palette } from '@/core/theme/palette';

import { usePhotoControlController } from './use-photo-control-controller';
import { PhotoFlowView } from './widgets/photo-flow-view';
import {
  LoadingView,
  PassedView,
  PhotoErrorView,
  RejectedView,
  WaitingView,
} from './widgets/photo-status-views';

/** The page at "/photo-control": the inspection's status, or the photo flow that sends one. */
export function PhotoControlScreen() {
  const controller = usePhotoControlController();
  const status = useStore(controller.notifier.store);
  const state = useStore(controller.store);
  const insets = useSafeAreaInsets();
  // Margins are added to the safe area: insets of 44 and 34 give 56 above and 50 below.
  const pad = { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 16 };

  if (status.status === 'loading') return <LoadingView />;
  if (status.status === 'error') return <PhotoErrorView pad={pad} onRetry={controller.retry} />;
  // Loading and error have returned by now, so `status.value` can be read below.
  switch (controller.viewFor(state, status)) {
    case 'passed':
      return <PassedView pad={pad} onHome={controller.goHome} />;
    case 'waiting':
      return <WaitingView pad={pad} onHome={controller.goHome} />;
    case 'rejected':
      return <RejectedView pad={pad} reason={status.value.latest?.reason} onRetake={controller.retake} />;
    default:
      // The flow view reads the current step's id and would throw on an empty list.
      if (state.flow.steps.length === 0) return <View style={styles.root} />;
      return <PhotoFlowView pad={pad} state={state} controller={controller} />;
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
});
