import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { PdfView } from './PDFScreen';

describe('the viewer', () => {
  it('a path that names no file shows a short message instead of a blank page', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<PdfView path="" />);
    expect(await screen.findByText('文件无法打开')).toBeInTheDocument();
  });
});
