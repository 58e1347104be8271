/** What the preview server and the page it serves agree on. */
export const TOKEN_META = 'tundra-preview-token';
export const TOKEN_HEADER = 'X-Preview-Token';
export const RELAY_PATH = '/__preview/relay';
export const API_PREFIX = '/__preview/';
/** The live standings of the FTP folder. */
export const STANDINGS_PATH = '/standings';
