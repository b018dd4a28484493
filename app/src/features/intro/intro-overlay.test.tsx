// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';

import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createAppStore } from '@/core/state';
import { reduceMotionProvider } from '@/core/system';
import { renderKit } from '@/test/kit';

import { IntroOverlay } from './intro-overlay';

describe('IntroOverlay', () => {
  beforeEach(() => {
    // IntroRun takes its time from performance.now and its steps from requestAnimationFrame, so
    // both must be faked together to move as one. Other timers stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => vi.useRealTimers());

  const start = (reduce = false) => {
    const store = createAppStore();
    // Set before the render, because the overlay decides whether to play in its initial state and
    // does not look again.
    store.set(reduceMotionProvider, reduce);
    renderKit(
      <IntroOverlay>
        <p>الصفحة الرئيسية</p>
      </IntroOverlay>,
      { store },
    );
  };

  it('plays two seconds over the app, which is there underneath all along', () => {
    start();
    expect(screen.getByTestId('intro-card')).toBeInTheDocument();
    expect(screen.getByText('الصفحة الرئيسية')).toBeInTheDocument();
    // 1900 of 2000 ms gives a value of 0.95, so the card is still up; the next 150 ms pass the
    // end, where the value is held at 1 and the card is removed.
    act(() => void vi.advanceTimersByTime(1900));
    expect(screen.getByTestId('intro-card')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(150));
    expect(screen.queryByTestId('intro-card')).not.toBeInTheDocument();
    expect(screen.getByText('الصفحة الرئيسية')).toBeInTheDocument();
  });

  it.each([
    { name: 'a tap', end: () => fireEvent.pointerDown(screen.getByTestId('intro-card')) },
    { name: 'a key', end: () => fireEvent.keyDown(document, { key: 'Enter' }) },
  ])('is ended within 220 ms by $name at 0.3 s', ({ end }) => {
    start();
    act(() => void vi.advanceTimersByTime(300));
    act(() => end());
    // The skip takes at most 220 ms from the last drawn frame; the extra 20 ms leave room for the
    // frame that notices the end.
    act(() => void vi.advanceTimersByTime(240));
    expect(screen.queryByTestId('intro-card')).not.toBeInTheDocument();
  });

  it('shows no card at all under reduced motion', () => {
    // The run is never mounted here, so no time has to pass before the check.
    start(true);
    expect(screen.queryByTestId('intro-card')).not.toBeInTheDocument();
    expect(screen.getByText('الصفحة الرئيسية')).toBeInTheDocument();
  });
});
