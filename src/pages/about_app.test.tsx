import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configure, act, fireEvent, render, screen } from '@testing-library/react';
import { App } from '../utils/globals';
import { DemoLocalizations } from '../language/demoLocalizations';
import { navigatorKey } from '../navigation/navigator';
import { eventBus } from '../utils/eventBus';
import AboutAppPage from './about_app';
import ChangelogDetailPage from './changelog_detail';
import ChangelogListPage from './changelog_list';

// About, the change log and one entry: fixed Chinese texts, the first entry in bold, lines as
// paragraphs, and the version check asked of the tab shell.

let push: ReturnType<typeof vi.spyOn>;
const entry = (title: string, content = 'x') => ({ title, subtitle: `${title}-date`, content });

// Pages render slowly on a busy machine.
vi.setConfig({ testTimeout: 20_000 });
configure({ asyncUtilTimeout: 5000 });

beforeAll(async () => {
  await DemoLocalizations.load('en_US');
});
beforeEach(() => {
  App.newVersionMark = false;
  App.CHANGELOG_LIST = [];
  push = vi.spyOn(navigatorKey, 'push').mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('about', () => {
  it('reads the same in English; "检查新版本" asks the shell for a check and does nothing else', async () => {
    const events: string[] = [];
    const off = eventBus.on((e) => events.push(e.str));
    render(<AboutAppPage />);
    expect(await screen.findByText('版本 1.2.1')).toBeInTheDocument();
    expect(screen.getByTestId('about-check')).toHaveTextContent(/^检查新版本$/);
    await act(async () => void fireEvent.click(screen.getByTestId('about-check')));
    expect(events).toEqual(['checkUpdate']);
    expect(push).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('about-changelog'));
    expect(push).toHaveBeenCalledWith('/_/changelogList');
    off();
  });

  it('shows "NEW" when an update was offered before it was built', async () => {
    App.newVersionMark = true;
    render(<AboutAppPage />);
    expect(await screen.findByTestId('about-check')).toHaveTextContent('检查新版本NEW');
  });
});

describe('change log', () => {
  const titles = () => [...document.querySelectorAll('.changelog-title')].map((t) => [t.textContent, (t as HTMLElement).style.fontWeight]);

  it.each([
    [[], []],
    [[entry('V1')], [['V1', '700']]],
    [[entry('V3'), entry('V2'), entry('V1')], [['V3', '700'], ['V2', '400'], ['V1', '400']]],
  ])('%j: only the first title is bold', async (list, shown) => {
    App.CHANGELOG_LIST = list;
    render(<ChangelogListPage />);
    await screen.findByTestId('changelog-list');
    expect(titles()).toEqual(shown);
  });

  it('a tap opens the entry with its text', async () => {
    App.CHANGELOG_LIST = [entry('V2', 'a\nb'), entry('V1', 'c')];
    render(<ChangelogListPage />);
    fireEvent.click(await screen.findByText('V1'));
    expect(push).toHaveBeenCalledWith('/_/changelogDetail', { content: 'c' });
  });

  it.each([
    ['one line', ['one line']],
    ['a\n\nb', ['a', '', 'b']],
    ['a\nb\n', ['a', 'b', '']],
  ])('%j is shown as the paragraphs %j', async (content, pieces) => {
    render(<ChangelogDetailPage args={{ content }} />);
    await screen.findByTestId('changelog-detail');
    expect([...document.querySelectorAll('.changelog-piece')].map((p) => p.textContent)).toEqual(pieces);
  });
});
