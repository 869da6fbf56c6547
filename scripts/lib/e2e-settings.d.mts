export interface E2eSettings {
  appPort: number;
  apiPort: number;
  outDir: string;
  envFile: string;
  envText: string;
  apiUrl: string;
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
