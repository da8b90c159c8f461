/*
 * Checks the update download display at two levels. The first group renders ProgressView alone
 * with fixed events; the second opens the real page in a DialogHost, feeds it through the update
 * stream and moves fake timers to reach the delayed close.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { DialogHost, closeTopDialog } from '../components/dialogs';
import { ProgressView, openUpdateProgressPage, percentOf } from './UpdateProgressPage';
import { onUpdateProgress, updateStream } from '../utils/updateStream';

// Real timers come back after each test, so a fake clock from one page test cannot stall the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('progress view', () => {
  // Percentages are rounded down: 1023 of 1024 is 99.9 and shows 99, so 100 appears only when
  // progress reaches max. The last row covers a max of 0, which must not divide.
  it.each([
    [0, 1, 0],
    [512, 1024, 50],
    [1023, 1024, 99],
    [1024, 1024, 100],
    [1, 3, 33],
    [5, 0, 0],
  ])('%d of %d shows %d%%', (progress, max, percent) => {
    expect(percentOf(progress, max)).toBe(percent);
    const { container } = render(<ProgressView event={{ type: 'downloading', progress, max }} />);
    expect(container.textContent).toBe(`${percent}%`);
  });

  // An event without a type counts as downloading with progress 0 of max 1, hence 0%. A start
  // event draws no content at all.
  it.each([
    [{}, 'downloading', '0%'],
    [{ type: 'start' }, 'start', ''],
    [{ type: 'done', progress: 1, max: 1 }, 'done', ''],
    [{ type: 'error' }, 'error', ''],
  ])('%j draws %s', (event, type, text) => {
    const { container } = render(<ProgressView event={event} />);
    const view = container.querySelector('[data-testid="update-progress"]')!;
    expect(view.getAttribute('data-type')).toBe(type);
    expect(view.textContent).toBe(text);
    // Finished states draw a grey track under the ring, which makes two circles; downloading draws
    // the ring alone.
    expect(view.querySelectorAll('circle')).toHaveLength(type === 'done' || type === 'error' ? 2 : type === 'downloading' ? 1 : 0);
    // The track is drawn first, so index 1 is the coloured ring.
    if (type === 'error') expect(view.querySelectorAll('circle')[1].getAttribute('stroke')).toBe('rgb(211, 47, 47)');
  });
});

describe('the download page', () => {
  // Lets pending promise callbacks run inside act, so React has applied their updates before the
  // next assertion.
  const flush = () => act(async () => void (await Promise.resolve()));

  it('opens on "start", shows 0% then the progress, refuses back, and closes 1 s after "done"', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<DialogHost />);
    act(() => onUpdateProgress({ type: 'start', progress: 0, max: 0 }));
    await flush();
    expect(screen.getByText('正在下载新版本安装包')).toBeInTheDocument();
    // The 0% comes from the page's empty first event; a stored start event would have left the
    // area blank.
    expect(screen.getByText('0%')).toBeInTheDocument();
    act(() => updateStream.add({ type: 'downloading', progress: 512, max: 1024 }));
    await flush();
    expect(screen.getByText('50%')).toBeInTheDocument();
    // The page opens with backDismissible false, so this close request must leave it standing.
    act(() => void closeTopDialog());
    expect(screen.queryByTestId('update-progress-page')).toBeInTheDocument();
    act(() => updateStream.add({ type: 'done', progress: 1024, max: 1024 }));
    await flush();
    expect(screen.getByLabelText('done')).toBeInTheDocument();
    // Stops one millisecond short of the 1000 ms delay; the single step after it crosses the
    // limit.
    await act(async () => void vi.advanceTimersByTime(999));
    expect(screen.queryByTestId('update-progress-page')).toBeInTheDocument();
    await act(async () => void vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('update-progress-page')).not.toBeInTheDocument();
  });

  it('"error" shows the cross and closes; a close already made is not repeated', async () => {
    vi.useFakeTimers();
    render(<DialogHost />);
    let handle!: ReturnType<typeof openUpdateProgressPage>;
    act(() => void (handle = openUpdateProgressPage()));
    act(() => updateStream.add({ type: 'error' }));
    await flush();
    expect(screen.getByLabelText('error')).toBeInTheDocument();
    // A second error sets a second close timer. Both are due within the same advance, so closing
    // an already closed page must do no harm.
    act(() => updateStream.add({ type: 'error' }));
    await flush();
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(handle.isOpen).toBe(false);
    expect(screen.queryByTestId('update-progress-page')).not.toBeInTheDocument();
  });
});
