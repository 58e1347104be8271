/*
 * Runs three failures through startFailureText and matches the text it returns: a lock error from
 * a second tab gets advice about tabs, while another error's message or a thrown string is shown
 * as it is after a fixed prefix.
 */
import { startFailureText } from './start_failure';

describe('startFailureText', () => {
  it.each<[string, unknown, RegExp]>([
    [
      // Chromium's words, as the SQLite worker of a second tab passed them on.
      'the database held by another tab',
      new Error(
        "NoModificationAllowedError: Failed to execute 'createSyncAccessHandle' on " +
          "'FileSystemFileHandle': Access Handles cannot be created if there is another open " +
          'Access Handle or Writable stream associated with the same file.',
      ),
      /^Another preview tab holds the database/,
    ],
    ['any other failure', new Error('disk full'), /^The app could not start: disk full$/],
    ['a thrown text', 'odd', /^The app could not start: odd$/],
  ])('names %s', (_name, error, text) => {
    expect(startFailureText(error)).toMatch(text);
  });
});
