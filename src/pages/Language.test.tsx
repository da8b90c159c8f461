import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configure, act, fireEvent, render, screen } from '@testing-library/react';
import { DemoLocalizations } from '../language/demoLocalizations';
import { navigatorKey } from '../navigation/navigator';
import { UserInfoSp } from '../utils/userInfoSp';
import LanguagePage, { markedLanguage } from './Language';

const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

// Pages render slowly on a busy machine.
vi.setConfig({ testTimeout: 20_000 });
configure({ asyncUtilTimeout: 5000 });

beforeAll(async () => {
  await DemoLocalizations.load('zh_CN');
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await DemoLocalizations.load('zh_CN');
});

describe('the marked language', () => {
  it.each([
    [null, 'zh'],
    ['zh', 'zh'],
    ['en', 'en'],
    ['fr', null],
    ['', null],
  ])('stored %j marks %j', (stored, marked) => {
    expect(markedLanguage(stored)).toBe(marked);
  });
});

describe('a tap', () => {
  it.each([
    ['language-en', 'en_US', 'en', 'My'],
    ['language-zh', 'zh_CN', 'zh', '我的'],
  ])('%s switches the texts, stores the choice and starts over at the tab shell', async (row, locale, stored, myText) => {
    const root = vi.spyOn(navigatorKey, 'pushAndRemoveAll').mockImplementation(() => undefined);
    await UserInfoSp.savePreference('language', 'xx');
    render(<LanguagePage />);
    await settle();
    // an unknown stored value marks neither row; both still work
    expect(screen.getByTestId('language-zh')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('language-en')).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(screen.getByTestId(row));
    await vi.waitFor(() => expect(root).toHaveBeenCalled());
    expect(DemoLocalizations.currentLanguage).toBe(locale);
    expect(DemoLocalizations.str('my')).toBe(myText);
    expect(await UserInfoSp.getPreference('language', '')).toBe(stored);
    expect(root).toHaveBeenCalledWith('/tabs');
  });
});
