import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { PdfView, localFileOf, localPathOf, previewAddressOf } from './PDFScreen';

describe('the "pdf" argument', () => {
  it.each([
    ['documents/yhfuys.pdf', { directory: 'documents', name: 'yhfuys.pdf' }],
    ['temporary/a.pdf', { directory: 'temporary', name: 'a.pdf' }],
    ['contract.pdf', { directory: 'documents', name: 'contract.pdf' }],
    [{ directory: 'documents', name: 'x.pdf' }, { directory: 'documents', name: 'x.pdf' }],
    ['', null],
    [null, null],
    [undefined, null],
    ['null', { directory: 'documents', name: 'null' }],
    ['documents/../secret', null],
    ['documents/a/b.pdf', null],
    ['/etc/passwd', null],
    ['cache/a.pdf', null],
    ['..', null],
    [{ directory: 'data', name: 'x.pdf' }, null],
  ])('%j names %j', (arg, file) => {
    expect(localFileOf(arg)).toEqual(file);
  });

  it('reads back what localPathOf writes', () => {
    const file = { directory: 'documents', name: 'yhfuys.pdf' } as const;
    expect(localFileOf(localPathOf(file))).toEqual(file);
  });

  it('a path that names no file shows a short message instead of a blank page', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<PdfView path="" />);
    expect(await screen.findByText('文件无法打开')).toBeInTheDocument();
  });

  it('takes a picked file only by its preview address on this page, never a network one', () => {
    const here = window.location.origin;
    expect(previewAddressOf(`blob:${here}/5d3c`)).toBe(`blob:${here}/5d3c`);
    expect(previewAddressOf(`${here}/_capacitor_file_/data/user/0/app/cache/a.pdf`)).toBe(`${here}/_capacitor_file_/data/user/0/app/cache/a.pdf`);
    for (const other of ['blob:https://evil.example/5d3c', 'https://evil.example/_capacitor_file_/a.pdf', `${here}/projects/file/a.pdf`, 'documents/a.pdf', null]) {
      expect(previewAddressOf(other)).toBeNull();
    }
  });
});
