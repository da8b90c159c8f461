import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PageErrorBoundary } from './PageErrorBoundary';
import { navigatorKey } from '../navigation/navigator';

afterEach(cleanup);

let broken = true;
function Row({ row }: { row: unknown }) {
  if (broken) return <div>{(row as { name: { first: string } }).name.first}</div>;
  return <div>drawn</div>;
}

describe('a page that fails while drawing', () => {
  it('shows its message and the way back instead of unmounting the app', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const pop = vi.spyOn(navigatorKey, 'pop').mockImplementation(() => undefined);
    broken = true;
    render(
      <div>
        <span>the rest of the app</span>
        <PageErrorBoundary kind="page">
          <Row row={null} />
        </PageErrorBoundary>
      </div>,
    );
    expect(await screen.findByTestId('page-error')).toHaveTextContent('页面显示出错，请返回后重试');
    expect(screen.getByText('the rest of the app')).toBeInTheDocument();
    fireEvent.click(screen.getByText('返回'));
    expect(pop).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });

  it('a tab offers to draw again, and draws once the data allows', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    broken = true;
    render(
      <PageErrorBoundary kind="tab">
        <Row row={null} />
      </PageErrorBoundary>,
    );
    await screen.findByTestId('page-error');
    broken = false;
    fireEvent.click(screen.getByText('重试'));
    expect(await screen.findByText('drawn')).toBeInTheDocument();
    vi.restoreAllMocks();
  });
});
