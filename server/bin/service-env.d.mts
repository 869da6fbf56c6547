/** The environment the removal service process starts with (see service-env.mjs). */
export function serviceEnv(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
