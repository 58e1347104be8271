/*
 * Checks how `parseDeploymentSettings` accepts or refuses the settings of a build. Each refusal
 * case starts from `complete` and spoils one field, so the error can come from that field alone.
 * The cases cover the presence check, the reset code format and what the message may reveal.
 */
import { DeploymentSettingsError, parseDeploymentSettings } from './deployment_settings';

const complete = {
  ftpHost: 'ftp.example',
  ftpUser: 'rider',
  ftpPassword: 's3cret',
  resetCode: '0420',
};

describe('parseDeploymentSettings', () => {
  it('takes the four settings as given', () => {
    // The extra `other` field is dropped, because the result is built field by field from the four
    // known names.
    expect(parseDeploymentSettings({ ...complete, other: 1 })).toEqual(complete);
  });

  it.each([
    [
      'no configuration at all',
      undefined,
      /ftpHost \(TUNDRA_FTP_HOST\).*resetCode \(TUNDRA_RESET_CODE\)/,
    ],
    ['a missing host', { ...complete, ftpHost: undefined }, /ftpHost \(TUNDRA_FTP_HOST\)$/],
    ['an empty user', { ...complete, ftpUser: '' }, /ftpUser \(TUNDRA_FTP_USER\)$/],
    [
      'a password that is not text',
      { ...complete, ftpPassword: 1234 },
      /ftpPassword \(TUNDRA_FTP_PASSWORD\)$/,
    ],
    [
      'a missing reset code',
      { ...complete, resetCode: undefined },
      /resetCode \(TUNDRA_RESET_CODE\)$/,
    ],
    ['a three-digit reset code', { ...complete, resetCode: '123' }, /four decimal digits/],
    ['a reset code with a letter', { ...complete, resetCode: '12a4' }, /four decimal digits/],
    ['a five-digit reset code', { ...complete, resetCode: '12345' }, /four decimal digits/],
    ['non-ASCII digits', { ...complete, resetCode: '١٢٣٤' }, /four decimal digits/],
  ])('refuses %s, naming the setting', (_, source, message) => {
    // Parsed twice because one `toThrow` checks the class and the other the text.
    expect(() => parseDeploymentSettings(source)).toThrow(DeploymentSettingsError);
    expect(() => parseDeploymentSettings(source)).toThrow(message);
  });

  it('never repeats a value in its message', () => {
    // The value is non-empty text, so it passes the presence check and fails on the four-digit
    // rule.
    const attempt = () => parseDeploymentSettings({ ...complete, resetCode: 's3cret' });
    expect(attempt).toThrow(DeploymentSettingsError);
    expect(attempt).not.toThrow(/s3cret/);
  });
});
