import type { DeploymentSettings } from '../platform';

/** The name of the meta tag in which the preview server hands the page its token. */
export const TOKEN_META = 'tundra-preview-token';
const TOKEN_HEADER = 'X-Preview-Token';

export interface SimulatorCard {
  readonly cardId: string;
  readonly name: string;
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
  files(): Promise<FtpFileEntry[]>;
  fileText(name: string): Promise<string>;
  /** Calls back whenever the FTP server's files may have changed; returns the unsubscribe. */
  onFilesChanged(listener: () => void): () => void;
}

interface ConfigReply {
  readonly settings: DeploymentSettings;
  readonly relayPath: string;
  readonly embeddedFtp: boolean;
}

/**
 * Reads the token from the page and asks the server for the settings. The deployment
 * settings of the preview (FTP login, reset code) live on the server, never in the bundle.
 */
export async function loadPreviewSession(): Promise<PreviewSession> {
  const meta = document.querySelector(`meta[name="${TOKEN_META}"]`);
  const token = meta?.getAttribute('content');
  if (token === null || token === undefined || token === '') {
    throw new Error('This page was not served by the preview server (npm start)');
  }
  const origin = window.location.origin;
  const get = async (path: string): Promise<Response> => {
    const response = await fetch(origin + path, { headers: { [TOKEN_HEADER]: token } });
    if (!response.ok) throw new Error(`${path}: ${response.status} ${response.statusText}`);
    return response;
  };
  const config = (await (await get('/__preview/config')).json()) as ConfigReply;
  const wsOrigin = origin.replace(/^http/, 'ws');
  return {
    settings: config.settings,
    relayUrl: wsOrigin + config.relayPath,
    token,
    embeddedFtp: config.embeddedFtp,
    cards: async () => (await (await get('/__preview/cards')).json()) as SimulatorCard[],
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
