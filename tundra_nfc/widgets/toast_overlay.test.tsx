/*
 * Drives the overlay with a queue of its own, apart from the app's shared one, and fake timers.
 * Notices are added to the queue, the overlay redraws through its subscription, and advancing the
 * clock takes the current notice off.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { TUNDRA_TOAST_OPTIONS } from '../tundra_toast';
import { NoticeQueue, noticeDurationMs, ToastOverlay } from './toast_overlay';

describe('ToastOverlay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the notices one after another in the order requested', () => {
    const queue = new NoticeQueue();
    render(<ToastOverlay queue={queue} />);
    expect(screen.queryByTestId('toast')).toBeNull();

    act(() => {
      queue.add({ message: 'Odczytano tag', options: TUNDRA_TOAST_OPTIONS });
      queue.add({ message: 'Pieczątka została już odbita', options: TUNDRA_TOAST_OPTIONS });
    });
    expect(screen.getByText('Odczytano tag')).toBeOnTheScreen();
    expect(screen.queryByText('Pieczątka została już odbita')).toBeNull();

    // A short notice lasts 2000 ms. The second one's timer starts only once it is on screen, so it
    // needs a full duration of its own below.
    act(() => jest.advanceTimersByTime(noticeDurationMs(TUNDRA_TOAST_OPTIONS)));
    expect(screen.queryByText('Odczytano tag')).toBeNull();
    expect(screen.getByText('Pieczątka została już odbita')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(noticeDurationMs(TUNDRA_TOAST_OPTIONS)));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('draws the notice opaque in the requested colours and size, taking no taps', () => {
    const queue = new NoticeQueue();
    render(<ToastOverlay queue={queue} />);
    act(() => queue.add({ message: 'Wyłącz bluetooth', options: TUNDRA_TOAST_OPTIONS }));

    // The option 0xff0080ff becomes '#0080ff' in the style.
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: '#0080ff', opacity: 1 });
    expect(screen.getByText('Wyłącz bluetooth')).toHaveStyle({ color: '#ffffff', fontSize: 16 });
    // The layer spans the whole screen, so without this it would block taps on everything beneath.
    expect(screen.getByTestId('toast-layer')).toHaveProp('pointerEvents', 'none');
  });
});
