import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import NotificationPage, { notificationType } from './Notification';

describe('notice and message page', () => {
  it.each([
    [1, 1],
    ['1', 1],
    [0, 0],
    ['0', 0],
    [undefined, 0],
    ['message', 0],
  ])('reads the type %j as %j', (value, type) => {
    expect(notificationType(value)).toBe(type);
  });

  it.each([
    ['a message shows its date', '1', '2025-11-10 08:00:00'],
    ['a notice shows no date, also when given one', 0, ''],
  ])('%s', async (_name, type, date) => {
    render(<NotificationPage args={{ title: 'syNoti', advtitle: '系统通知', content: '<b>不是</b>\n第二行', type, date: '2025-11-10 08:00:00' }} />);
    const content = await screen.findByText(/不是/);
    // server text is shown as text
    expect(content.textContent).toBe('<b>不是</b>\n第二行');
    expect(content.querySelector('b')).toBeNull();
    expect(document.querySelector('.notification-date')!.textContent).toBe(date);
  });
});
