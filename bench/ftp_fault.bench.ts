/**
 * ftp_fault_seconds: how long a rider's upload (one sendData, share press to its notice) and
 * the organisers' server check (the whole tool run) take against a server that fails in one
 * of four ways, with the app's own 30-second time-out. The cases run side by side: they only
 * wait, and each has its own scripted server.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';

import { DeliveryFixture, TEST_PASSWORD } from '../test/delivery_fixture';
import {
  startScriptedServer,
  type ScriptedOptions,
  type ScriptedServer,
} from '../test/scripted_ftp_server';
import { startSilentPort, type SilentPort } from '../test/silent_port';
import { FTP_TIMEOUT_MS } from '../tundra_nfc/ftp_cubit';

const ROOT = join(__dirname, '..');
const MAP = 'card_id,card_name\n11,START ODCINKA 1\n22,META\n';

type FaultCase = (silent: SilentPort) => ScriptedOptions;

const CASES: Record<string, FaultCase> = {
  no_greeting: () => ({ greeting: null }),
  // Every PASV names a port that drops connection attempts, as a firewall would.
  silent_passive_port: (silent) => ({
    handlers: {
      PASV: (s) =>
        s.reply(`227 Entering Passive Mode (127,0,0,1,${silent.port >> 8},${silent.port & 255})`),
    },
  }),
  unanswered_quit: () => ({ handlers: { QUIT: () => undefined } }),
  // The upload's data arrives, its 226 never does.
  reply_never_comes: () => ({
    handlers: {
      STOR: async (s) => {
        s.reply('150 Ok to send data');
        await s.receive();
      },
    },
  }),
};

const seconds = (ms: number) => Math.round(ms / 100) / 10;

async function exchange(server: ScriptedServer): Promise<{ s: number; event: string }> {
  const f = new DeliveryFixture(server, { timeoutMs: FTP_TIMEOUT_MS });
  try {
    await f.auth.authorize('17');
    await f.ride.start();
    const start = performance.now();
    await f.cubit.sendData();
    return { s: seconds(performance.now() - start), event: f.events.join(' ') };
  } finally {
    await f.dispose();
  }
}

function serverCheck(server: ScriptedServer): Promise<{ s: number; exit: number }> {
  const tsx = join(ROOT, 'node_modules', '.bin', 'tsx');
  const args = [join(ROOT, 'tools', 'server_check.ts'), '--host', server.host];
  args.push('--port', String(server.port), '--user', 'rider');
  const env = { ...process.env, TUNDRA_FTP_PASSWORD: TEST_PASSWORD };
  const start = performance.now();
  return new Promise((resolve) => {
    execFile(tsx, args, { cwd: ROOT, env }, (error) => {
      const exit = error === null ? 0 : typeof error.code === 'number' ? error.code : -1;
      resolve({ s: seconds(performance.now() - start), exit });
    });
  });
}

async function measure(fault: FaultCase, silent: SilentPort) {
  const options = { files: { 'map.csv': MAP }, ...fault(silent) };
  const [forExchange, forCheck] = await Promise.all([
    startScriptedServer(options),
    startScriptedServer(options),
  ]);
  try {
    const [upload, check] = await Promise.all([exchange(forExchange), serverCheck(forCheck)]);
    return {
      send_data_s: upload.s,
      send_data_event: upload.event,
      server_check_s: check.s,
      server_check_exit: check.exit,
    };
  } finally {
    await Promise.all([forExchange.close(), forCheck.close()]);
  }
}

export async function run(): Promise<Record<string, unknown>> {
  const silent = await startSilentPort();
  try {
    const names = Object.keys(CASES);
    const results = await Promise.all(names.map((name) => measure(CASES[name], silent)));
    return {
      ftp_fault_seconds: {
        timeout_s: FTP_TIMEOUT_MS / 1000,
        ...Object.fromEntries(names.map((name, i) => [name, results[i]])),
      },
    };
  } finally {
    await silent.close();
  }
}
