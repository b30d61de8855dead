import type { ApiClient } from '@/core/network/api-client';
import { linkOpenerProvider } from '@/core/platform/link-opener-provider';
import { provider } from '@/core/providers/registry';
import { FloatingBubbleService } from '@/core/services/floating-bubble';
import { UpdateCheckerService } from '@/core/services/update-checker';
import { showDialog } from '@/shared/widgets/app-dialog';

/** The native bubble and the system pages it opens; none of these reject. */
export interface BubbleControl {
  show(): Promise<unknown>;
  hide(): Promise<unknown>;
  isOverlayGranted(): Promise<boolean>;
  requestOverlayPermission(): Promise<unknown>;
  requestBatteryOptimization(): Promise<unknown>;
}

/** Asks for a newer build and shows the update dialog; `isMounted` says whether to still show it. */
export type UpdateCheck = (client: ApiClient, isMounted: () => boolean) => unknown;

export const floatingBubbleProvider = provider<BubbleControl>(
  'floatingBubbleProvider',
  () => FloatingBubbleService,
);

export const updateCheckProvider = provider<UpdateCheck>('updateCheckProvider', (ref) => {
  const links = ref.read(linkOpenerProvider);
  return (client, isMounted) => UpdateCheckerService.checkForUpdate(client, { isMounted, showDialog, links });
});
