/*
 * Starts a command-line tool as a child process and resolves with its exit code and captured
 * output, so a test can assert on a failing run instead of catching a rejection.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

export interface ToolRun {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs one of tools/*.ts as organisers do, through tsx, in the given time zone. */
export function runTool(
  tool: string,
  args: string[],
  tz = 'Europe/Warsaw',
  env: Record<string, string> = {},
): Promise<ToolRun> {
  return new Promise((resolve) => {
    execFile(
      join(ROOT, 'node_modules', '.bin', 'tsx'),
      [join(ROOT, 'tools', `${tool}.ts`), ...args],
      { cwd: ROOT, env: { ...process.env, ...env, TZ: tz } },
      (error, stdout, stderr) => {
        // A numeric error.code is the child's exit status; a string such as ENOENT, or null after
        // a kill by signal, becomes -1.
        const code = error === null ? 0 : typeof error.code === 'number' ? error.code : -1;
        resolve({ code, stdout, stderr });
      },
    );
  });
}
