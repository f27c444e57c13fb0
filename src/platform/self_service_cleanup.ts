import type { createStore } from 'jotai';

// A small first step before the clean-up code, so the sign-in script carries only this file's name.
export const clearSelfServiceData = (container: ReturnType<typeof createStore>) =>
  import('./self_service_device_data').then((m) => m.clearSelfServiceDeviceData(container));

export const keepSelfServiceDataOf = (
  container: ReturnType<typeof createStore>,
  orgId: string,
  userId: string,
) => import('./self_service_device_data').then((m) => m.keepSelfServiceDataOf(container, orgId, userId));
