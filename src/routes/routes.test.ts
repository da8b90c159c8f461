import { describe, expect, it } from 'vitest';
import { onGenerateRoute, routes } from './routes';

describe('route table', () => {
  it('names 43 distinct routes', () => {
    expect(routes).toHaveLength(43);
    expect(new Set(routes.map((d) => d.path)).size).toBe(43);
  });

  it('gives nothing for a name missing from the table', () => {
    expect(onGenerateRoute('/nowhere')).toBeUndefined();
  });

  it('keeps the tab pages under the tab shell', () => {
    expect(onGenerateRoute('/tabs/home')?.page).toBe('Tabs');
  });
});
