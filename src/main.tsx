import '@fortawesome/fontawesome-free/css/fontawesome.css';
import '@fortawesome/fontawesome-free/css/regular.css';
import '@fortawesome/fontawesome-free/css/solid.css';
import '@fortawesome/fontawesome-free/css/brands.css';
import { debugLog } from './app/debug-log';
import { main } from './shell/startup';

const root = document.getElementById('root');
if (root) void main(root).catch((error: unknown) => debugLog(`Start-up failed: ${String(error)}`));
