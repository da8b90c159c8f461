import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DemoLocalizations } from '../language/demoLocalizations';
import * as picker from '../platform/picker';
import type { PickedFile } from '../platform/picker';
import { DialogHost, closeTopDialog } from './dialogs';
import { chooseFile } from './SourceChooser';

beforeAll(async () => {
  await DemoLocalizations.load('zh_CN');
});

afterEach(() => {
  act(() => {
    while (closeTopDialog()) {
      // each call closes the top one
    }
  });
  cleanup();
  vi.restoreAllMocks();
});

const file = { name: 'a.png' } as PickedFile;
const chooser = () => screen.queryByRole('dialog', { name: '选择文件' });

describe('the source chooser', () => {
  it('waiting on its source, stays open after a cancel and closes with the next file', async () => {
    render(<DialogHost />);
    const camera = vi.spyOn(picker, 'pickImage').mockResolvedValueOnce(null).mockResolvedValueOnce(file);
    const files = vi.spyOn(picker, 'pickFile');
    let chosen!: Promise<PickedFile | null>;
    act(() => void (chosen = chooseFile({ title: 'selectFile', extensions: ['png', 'pdf'], keepsOpen: true })));
    fireEvent.click(await screen.findByRole('button', { name: '拍照' }));
    await act(async () => undefined);
    expect(chooser()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '拍照' }));
    expect(await chosen).toBe(file);
    expect(chooser()).toBeNull();
    expect(camera).toHaveBeenCalledTimes(2);
    expect(files).not.toHaveBeenCalled();
  });

  it('otherwise closes before the source opens, and gives what it gives', async () => {
    render(<DialogHost />);
    let openWhilePicking: boolean | null = null;
    const files = vi.spyOn(picker, 'pickFile').mockImplementation(async () => {
      openWhilePicking = chooser() !== null;
      return null;
    });
    let chosen!: Promise<PickedFile | null>;
    act(() => void (chosen = chooseFile({ title: 'selectFile', extensions: ['doc'], keepsOpen: false })));
    fireEvent.click(await screen.findByRole('button', { name: '照片或文件' }));
    expect(await chosen).toBeNull();
    expect(openWhilePicking).toBe(false);
    expect(files).toHaveBeenCalledWith(['doc'], expect.anything());
  });

  it('closed with a tap outside gives nothing and opens no source', async () => {
    render(<DialogHost />);
    const camera = vi.spyOn(picker, 'pickImage');
    let chosen!: Promise<PickedFile | null>;
    act(() => void (chosen = chooseFile({ title: 'selectFile', extensions: ['png'], keepsOpen: false })));
    await screen.findByRole('dialog', { name: '选择文件' });
    fireEvent.click(document.querySelector('.app-dialog-barrier') as HTMLElement);
    expect(await chosen).toBeNull();
    expect(camera).not.toHaveBeenCalled();
  });
});
