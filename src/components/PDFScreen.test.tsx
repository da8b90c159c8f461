import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { PdfView, localFileOf, localPathOf } from './PDFScreen';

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
});
