/*
 * Checks the text forms and equality of the upload state, and the order, indexes and text forms of
 * the FTP events.
 */
import { FtpEvent, FtpEvents } from './ftp_event';
import { FtpState } from './ftp_state';

describe('FtpState', () => {
  it.each<[FtpState, string]>([
    [FtpState.idle(), 'FtpState.idle()'],
    [FtpState.loading(), 'FtpState.loading()'],
  ])('%o reads %s', (state, text) => {
    expect(FtpState.toString(state)).toBe(text);
  });

  it('is equal exactly for the same variant', () => {
    // A fresh literal on the left shows that equality goes by kind, not by object identity.
    expect(FtpState.equals({ kind: 'idle' }, FtpState.idle())).toBe(true);
    expect(FtpState.equals(FtpState.idle(), FtpState.loading())).toBe(false);
  });
});

describe('FtpEvent', () => {
  it('has its values in order, each with its text form', () => {
    // Pairing each value with its index ties index() to the order of the values list.
    expect(FtpEvents.values.map((e) => [FtpEvents.index(e), FtpEvents.toString(e)])).toEqual([
      [0, 'FtpEvent.uploadCompleted'],
      [1, 'FtpEvent.uploadFailed'],
      [2, 'FtpEvent.downloadMapFailed'],
    ]);
    expect(FtpEvents.values).toEqual([
      FtpEvent.uploadCompleted,
      FtpEvent.uploadFailed,
      FtpEvent.downloadMapFailed,
    ]);
  });
});
