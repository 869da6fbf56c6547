// Fetches a model preset into the model folder ahead of the service's start, e.g. while building
// an image:   npm run fetch-model -- isnet-general-use
// The folder is REMOVAL_MODEL_DIR (environment or the repo's .env), by default server/models/.
import { defaultEnvFile } from './config.js';
import { readEnvFile } from './env-file.js';
import { ensureModelFile } from './model-fetch.js';
import { modelPresets } from './model-presets.js';
import { modelSettings } from './model-settings.js';

const name = process.argv[2];
if (!name || process.argv.length > 3) {
  console.error(`usage: npm run fetch-model -- <${[...modelPresets.keys()].join(' | ')}>`);
  process.exit(2);
}
try {
  const values = { ...readEnvFile(process.env.SUNDREL_ENV_FILE || defaultEnvFile), ...process.env };
  const model = modelSettings(
    { ...values, REMOVAL_MODEL: name, REMOVAL_MODEL_PATH: '', REMOVAL_MODEL_SHA256: '' },
    1,
  );
  if (!model.download) {
    console.log(`${name} ships with the service: nothing to fetch`);
  } else {
    const outcome = await ensureModelFile(model.path, model.sha256, model.download, { log: console.log });
    console.log(`${outcome === 'present' ? 'already present and verified' : 'ready'}: ${model.path}`);
    console.log(`start the service with REMOVAL_MODEL=${name}`);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
