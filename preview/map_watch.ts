import { watch, type FSWatcher } from 'node:fs';

// Editors save in bursts (truncate, write, rename): one look after they settle.
const SETTLE_MS = 150;

/**
 * Calls `onChange` after `name` in `dir` has changed. The folder is watched, not the file, so
 * that a file replaced by rename (as many editors save) is still followed.
 */
export function watchFile(dir: string, name: string, onChange: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const watcher: FSWatcher = watch(dir, (_event, changed) => {
    if (changed !== null && changed !== name) return;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      onChange();
    }, SETTLE_MS);
  });
  // A folder that goes away ends the watch; the preview goes on without it.
  watcher.on('error', () => watcher.close());
  return () => {
    if (timer !== null) clearTimeout(timer);
    watcher.close();
  };
}
