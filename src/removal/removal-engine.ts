/** The `API_URL` value that runs the removal in the app itself instead of calling a service. */
export const ON_DEVICE_API_URL = 'on-device';

/** Whether the configured `API_URL` selects the on-device engine; any other value is a service. */
export function usesOnDeviceEngine(apiUrl: string | undefined): boolean {
  return apiUrl?.trim() === ON_DEVICE_API_URL;
}
