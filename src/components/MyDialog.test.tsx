import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { callOutline } from 'ionicons/icons';
import { DemoLocalizations } from '../language/demoLocalizations';
import { DialogHost, closeTopDialog, showDialog, type DialogHandle } from './dialogs';
import { showMyDialog } from './MyDialog';
import { TextField } from './TextField';

beforeAll(async () => {
  await DemoLocalizations.load('zh_CN');
});

afterEach(async () => {
  // Dialogs outlive a test's DOM: close what is left.
  act(() => {
    while (closeTopDialog()) {
      // each call closes the top one
    }
  });
  await DemoLocalizations.load('zh_CN');
  vi.restoreAllMocks();
});

const barrier = () => document.querySelector('.app-dialog-barrier') as HTMLElement;

describe('showDialog', () => {
  it('closed gives the value the dialog closed with, or undefined when it was dismissed', async () => {
    render(<DialogHost />);
    let handle!: DialogHandle<string>;
    act(() => void (handle = showDialog<string>((close) => <button onClick={() => close('LQ')}>pick</button>)));
    fireEvent.click(await screen.findByText('pick'));
    expect(await handle.closed).toBe('LQ');

    act(() => void (handle = showDialog<string>(() => <span>choose</span>)));
    await screen.findByText('choose');
    fireEvent.click(barrier());
    expect(await handle.closed).toBeUndefined();
    // Closing again later changes nothing.
    handle.close('SC');
    expect(await handle.closed).toBeUndefined();
  });
});

describe('MyDialog', () => {
  it('without an action: confirm gives true, cancel and a tap outside give undefined', async () => {
    render(<DialogHost />);
    let d!: DialogHandle<true>;
    act(() => void (d = showMyDialog({ text: '确定退出登录吗' })));
    expect(await screen.findByRole('dialog', { name: '确定退出登录吗' })).toBeInTheDocument();
    fireEvent.click(screen.getByText('确定'));
    expect(await d.closed).toBe(true);

    act(() => void (d = showMyDialog({ text: '是否删除缴费人信息' })));
    fireEvent.click(await screen.findByText('取消'));
    expect(await d.closed).toBeUndefined();

    act(() => void (d = showMyDialog({ text: '是否删除缴费人信息' })));
    await screen.findByText('是否删除缴费人信息');
    fireEvent.click(barrier());
    expect(await d.closed).toBeUndefined();
  });

  it('with an action: confirm runs it and the dialog stays until the action closes it', async () => {
    render(<DialogHost />);
    const pressed = vi.fn();
    let d!: DialogHandle<true>;
    act(() => void (d = showMyDialog({ text: '是否删除缴费人信息', pressed, cancel: 'No', confirm: 'Yes' })));
    fireEvent.click(await screen.findByText('Yes'));
    fireEvent.click(screen.getByText('Yes'));
    expect(pressed).toHaveBeenCalledTimes(2);
    expect(d.isOpen).toBe(true);
    act(() => d.close(true));
    expect(await d.closed).toBe(true);
  });

  it('a question with a heading is named by it, shows its lines in order and can put confirm first', async () => {
    render(<DialogHost />);
    let d!: DialogHandle<true>;
    act(() => void (d = showMyDialog({ title: '温馨提示', text: ['第一行', '第二行'], confirm: '确认', cancel: '取消', confirmFirst: true, className: 'my-switch-dialog' })));
    const dialog = await screen.findByRole('dialog', { name: '温馨提示' });
    expect([...dialog.querySelectorAll('.my-dialog-text')].map((l) => l.textContent)).toEqual(['第一行', '第二行']);
    expect([...dialog.querySelectorAll('ion-button')].map((b) => b.textContent)).toEqual(['确认', '取消']);
    fireEvent.click(screen.getByText('确认'));
    expect(await d.closed).toBe(true);
  });
});

describe('TextField', () => {
  it.each([
    ['zh_CN', '清除'],
    ['en_US', 'Clear'],
  ])('in %s the clear button is named %j and empties the field', async (locale, name) => {
    await DemoLocalizations.load(locale);
    const onChange = vi.fn();
    render(<TextField label="手机号" value="138" onChange={onChange} icon={callOutline} testId="phone" />);
    fireEvent.click(await screen.findByLabelText(name));
    expect(onChange).toHaveBeenCalledWith('');
  });

  it('without an icon of its own an empty field has no clear button, only its room', () => {
    const { rerender, container } = render(<TextField label="发票接收手机" labelHidden placeholder="手机(选填一个)" value="" onChange={vi.fn()} clearLabel="清除手机号" />);
    expect(screen.queryByLabelText('清除手机号')).toBeNull();
    expect(container.querySelector('.text-field-clear')).not.toBeNull();
    rerender(<TextField label="发票接收手机" labelHidden value=" " onChange={vi.fn()} clearLabel="清除手机号" />);
    expect(screen.getByLabelText('清除手机号')).toBeInTheDocument();
  });
});
