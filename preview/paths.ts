import { join } from 'node:path';

export const PROJECT_ROOT = join(__dirname, '..');
/** Where `npm start` exports the web bundle (git-ignored). */
export const WEB_ROOT = join(PROJECT_ROOT, 'dist', 'preview-web');
