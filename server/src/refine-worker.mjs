// Worker entry: the refinement is TypeScript, so the worker loads it through tsx whether or not
// the parent process runs under tsx itself.
import { register } from 'tsx/esm/api';

register();
await import('./refine-worker-main.ts');
