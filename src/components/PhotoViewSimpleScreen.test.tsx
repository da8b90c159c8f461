import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { PhotoViewSimpleScreen } from './PhotoViewSimpleScreen';

const view = () => screen.getByTestId('photo-view');
const image = () => view().querySelector('img')!;
const down = (id: number, x: number, y: number) => fireEvent.pointerDown(view(), { pointerId: id, clientX: x, clientY: y });
const moveTo = (id: number, x: number, y: number) => fireEvent.pointerMove(view(), { pointerId: id, clientX: x, clientY: y });
const up = (id: number, x: number, y: number) => fireEvent.pointerUp(view(), { pointerId: id, clientX: x, clientY: y });

describe('photo view', () => {
  it('a single tap closes it', () => {
    const onClose = vi.fn();
    render(<PhotoViewSimpleScreen imageProvider="https://files.example.com/wk.png" onClose={onClose} />);
    expect(image().getAttribute('src')).toBe('https://files.example.com/wk.png');
    expect(view().dataset.hero).toBe('simple');
    down(1, 100, 100);
    up(1, 102, 101);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a pinch zooms and turns without closing; a drag does not close either', () => {
    const onClose = vi.fn();
    render(<PhotoViewSimpleScreen imageProvider="https://files.example.com/wk.png" onClose={onClose} />);
    down(1, 100, 100);
    down(2, 200, 100);
    moveTo(2, 300, 100);
    expect(image().style.transform).toContain('scale(2)');
    moveTo(2, 100, 300);
    expect(image().style.transform).toMatch(/rotate\(1\.57\d*rad\)/);
    up(2, 100, 300);
    up(1, 100, 100);
    down(1, 50, 50);
    moveTo(1, 150, 50);
    up(1, 150, 50);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('says so when the image cannot be loaded', () => {
    render(<PhotoViewSimpleScreen imageProvider="https://files.example.com/missing.png" onClose={() => undefined} />);
    fireEvent.error(image());
    expect(screen.getByText('图片无法加载')).toBeInTheDocument();
  });
});
