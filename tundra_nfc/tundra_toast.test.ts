/*
 * Checks that the toast front passes messages, order, settings and failures to the installed
 * toaster. The toaster is held statically and outlives a test, so each test installs its own.
 */
import { RecordingToaster } from './platform/host/recording_toaster';
import { TundraToast } from './tundra_toast';

describe('TundraToast', () => {
  it('hands every notice over in the order requested, each with the same settings', async () => {
    const toaster = new RecordingToaster();
    TundraToast.install(toaster);

    // Both calls are made before either is awaited, so order cannot depend on the first
    // completing.
    await Promise.all([TundraToast.show('Odczytano tag'), TundraToast.show('Wyłącz bluetooth')]);

    // Literal values, so a change to the shared options constant fails here.
    expect(toaster.shown).toEqual(
      ['Odczytano tag', 'Wyłącz bluetooth'].map((message) => ({
        message,
        options: {
          length: 'short',
          position: 'center',
          timeInSeconds: 1,
          backgroundColor: 0xff0080ff,
          textColor: 0xffffffff,
          fontSize: 16,
        },
      })),
    );
  });

  it('passes a failed request on to its caller', async () => {
    TundraToast.install({ show: () => Promise.reject(new Error('toast refused')) });
    await expect(TundraToast.show('Błąd połączenia z serwerem.')).rejects.toThrow('toast refused');
  });

  it('ignores whether the platform showed the notice', async () => {
    TundraToast.install({ show: async () => false });
    await expect(TundraToast.show('Odczytano tag')).resolves.toBeUndefined();
  });
});
