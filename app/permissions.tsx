/*
 * Mounts the permissions screen as a page of the root stack.
 */
import { PermissionsScreen } from '@/features/permissions/presentation/permissions-screen';

export default function PermissionsRoute() {
  return <PermissionsScreen />;
}
