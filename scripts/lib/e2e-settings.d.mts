export interface E2eSettings {
  /** Keys and values of the configuration file that only the removal service reads. */
  serviceOnlySettings: Record<string, string>;
  /** The build's time limit for one cut-out, in seconds. */
  removalTimeLimitSeconds: number;
  appPort: number;
  apiPort: number;
  outDir: string;
  envFile: string;
  envText: string;
  /** The configuration file's text with another removal address. */
  envTextFor(apiUrl: string): string;
  /** The app's removal address: the local service's compact reply. */
  apiUrl: string;
  /** The same service's full reply (the photo's colours with the mask as alpha). */
  fullReplyApiUrl: string;
  apiToken: string;
  apiProductToken: string;
  appOrigin: string;
  /** Port, configuration and origin of the same build with `API_URL=on-device`. */
  deviceAppPort: number;
  deviceEnvFile: string;
  deviceEnvText: string;
  deviceOrigin: string;
  serverEnv: Record<string, string>;
}
export function e2eSettings(env?: Record<string, string | undefined>): E2eSettings;
