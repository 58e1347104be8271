import type { DeploymentSettings } from '../platform';

import { RELAY_PATH, TOKEN_HEADER, TOKEN_META } from './preview_paths';

export interface SimulatorCard {
  readonly cardId: string;
  readonly name: string;
}

/** What the app makes of the server's map.csv, in one line. */
export interface MapVerdict {
  readonly ok: boolean;
  readonly text: string;
}

export interface FtpFileEntry {
  readonly name: string;
  readonly size: number;
}

/** What the page knows of the preview server that served it. */
export interface PreviewSession {
  readonly settings: DeploymentSettings;
  readonly relayUrl: string;
  readonly token: string;
  /** True when the preview runs its own FTP server, false with a real one. */
  readonly embeddedFtp: boolean;
  cards(): Promise<SimulatorCard[]>;
  mapVerdict(): Promise<MapVerdict>;
  files(): Promise<FtpFileEntry[]>;
  fileText(name: string): Promise<string>;
  /** Calls back whenever the FTP server's files may have changed; returns the unsubscribe. */
  onFilesChanged(listener: () => void): () => void;
}

interface ConfigReply {
  readonly settings: DeploymentSettings;
  readonly embeddedFtp: boolean;
}

/** Where the page came from and the token the server handed it; empty outside the preview. */
export interface PageAddress {
  readonly origin: string;
  readonly token: string;
  readonly relayUrl: string;
}

export function readPageAddress(): PageAddress {
  const meta = document.querySelector(`meta[name="${TOKEN_META}"]`);
  const origin = window.location.origin;
  return {
    origin,
    token: meta?.getAttribute('content') ?? '',
    relayUrl: origin.replace(/^http/, 'ws') + RELAY_PATH,
  };
}

/**
 * Asks the server that served the page for the settings. The deployment settings of the
 * preview (FTP login, reset code) live on the server, never in the bundle.
 */
export async function loadPreviewSession(
  address: PageAddress = readPageAddress(),
): Promise<PreviewSession> {
  const { origin, token } = address;
  if (token === '') throw new Error('This page was not served by the preview server (npm start)');
  const get = async (path: string): Promise<Response> => {
    const response = await fetch(origin + path, { headers: { [TOKEN_HEADER]: token } });
    if (!response.ok) throw new Error(`${path}: ${response.status} ${response.statusText}`);
    return response;
  };
  const config = (await (await get('/__preview/config')).json()) as ConfigReply;
  return {
    settings: config.settings,
    relayUrl: address.relayUrl,
    token,
    embeddedFtp: config.embeddedFtp,
    cards: async () => (await (await get('/__preview/cards')).json()) as SimulatorCard[],
    mapVerdict: async () => (await (await get('/__preview/map')).json()) as MapVerdict,
    files: async () => (await (await get('/__preview/files')).json()) as FtpFileEntry[],
    fileText: async (name) => (await get(`/__preview/files/${encodeURIComponent(name)}`)).text(),
    onFilesChanged(listener) {
      const source = new EventSource(
        `${origin}/__preview/events?token=${encodeURIComponent(token)}`,
      );
      source.addEventListener('files', listener);
      return () => source.close();
    },
  };
}
