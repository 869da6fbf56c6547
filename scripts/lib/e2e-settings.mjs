// Settings shared by the end-to-end server script and the end-to-end tests.
import { resolve } from 'node:path';

export function e2eSettings(env = process.env) {
  const appPort = Number(env.E2E_PORT ?? 4780);
  const apiPort = Number(env.E2E_API_PORT ?? 4790);
  const outDir = resolve(env.E2E_OUT_DIR ?? '.e2e/dist');
  const envFile = resolve(`.e2e/config-${appPort}.env`);
  const apiToken = 'e2e-cutout-token';
  const apiProductToken = 'e2e-product-token';
  // The app is built with the compact reply; one test serves it the full reply's address instead.
  const fullReplyApiUrl = `http://127.0.0.1:${apiPort}/api/remove-background`;
  const apiUrl = `${fullReplyApiUrl}?format=mask`;
  const appOrigin = `http://127.0.0.1:${appPort}`;
  // The same build served a second time with the on-device engine selected.
  const deviceAppPort = Number(env.E2E_DEVICE_PORT ?? appPort + 6);
  // Settings in the same file that only the service reads: none of them may reach the app.
  const serviceOnlySettings = {
    REMOVAL_MAX_QUEUE: '64',
    REMOVAL_DEPLOY_SECRET: 'e2e-service-only-secret-value',
  };
  /** @param {string} url */
  const envTextFor = (url) =>
    [
      `API_URL=${url}`,
      `API_TOKEN=${apiToken}`,
      `API_PRODUCT_TOKEN=${apiProductToken}`,
      'ONESIGNAL_KEY=e2e-onesignal-app-id',
      ...Object.entries(serviceOnlySettings).map(([key, value]) => `${key}=${value}`),
      '',
    ].join('\n');
  const envText = envTextFor(apiUrl);
  return {
    serviceOnlySettings,
    // The app's wait for a cut-out, shortened so a service that never answers fails in a test's time.
    removalTimeLimitSeconds: 25,
    appPort,
    apiPort,
    outDir,
    envFile,
    envText,
    envTextFor,
    apiUrl,
    fullReplyApiUrl,
    apiToken,
    apiProductToken,
    appOrigin,
    deviceAppPort,
    deviceEnvFile: resolve(`.e2e/config-${deviceAppPort}.env`),
    deviceEnvText: envTextFor('on-device'),
    deviceOrigin: `http://127.0.0.1:${deviceAppPort}`,
    // The removal service reads its own settings from the same file and the environment.
    serverEnv: {
      SUNDREL_ENV_FILE: envFile,
      PORT: String(apiPort),
      HOST: '127.0.0.1',
      API_TOKEN: apiToken,
      API_PRODUCT_TOKEN: apiProductToken,
      ALLOWED_ORIGINS: appOrigin,
    },
  };
}
