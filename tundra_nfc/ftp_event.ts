/** The outcome of one FTP exchange, announced to the home screen. */
export enum FtpEvent {
  uploadCompleted = 'uploadCompleted',
  uploadFailed = 'uploadFailed',
  downloadMapFailed = 'downloadMapFailed',
}

const ORDER: readonly FtpEvent[] = [
  FtpEvent.uploadCompleted,
  FtpEvent.uploadFailed,
  FtpEvent.downloadMapFailed,
];

export const FtpEvents = {
  values: ORDER,

  index(event: FtpEvent): number {
    return ORDER.indexOf(event);
  },

  /** "FtpEvent.uploadCompleted" */
  toString(event: FtpEvent): string {
    return `FtpEvent.${event}`;
  },
};
