import { screen, waitFor } from '@testing-library/react-native';

import { AppHarness } from '../../test/home_screen_harness';

let app: AppHarness;

beforeEach(() => {
  app = new AppHarness();
});

afterEach(() => app.dispose());

describe('HomeScreen without a server', () => {
  it('tells of the failed card-map download at its first build, then of reads and refusals', async () => {
    await app.start();
    expect(app.notices).toEqual(['Błąd połączenia z serwerem.']);

    await app.touch('12');
    await waitFor(() => expect(screen.getByText('Ilość pieczątek: 1')).toBeOnTheScreen());
    await app.touch('12');
    app.platform.bluetooth.state = 'on';
    await app.touch('34');

    await waitFor(() =>
      expect(app.notices).toEqual([
        'Błąd połączenia z serwerem.',
        'Odczytano tag',
        'Pieczątka została już odbita',
        'Wyłącz bluetooth',
      ]),
    );
    await waitFor(() => expect(app.platform.readSound.completedPlays).toBe(1));
  });
});
