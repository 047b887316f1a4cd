/**
 * @jest-environment node
 */
import { reportText, type CatalogueReport } from './report';

describe('the first line of a readable report', () => {
  const readable = (entries: number, warnings: number): CatalogueReport => ({
    source: 'catalog.json',
    readable: true,
    entries,
    warnings: Array.from({ length: warnings }, () => ({ kind: 'no-entries', message: '-' })),
    ignoredKeys: {},
    exitStatus: 0,
  });

  it.each([
    [0, 1, 'catalog.json: readable, 0 entries, 1 warning'],
    [1, 0, 'catalog.json: readable, 1 entry, no warnings'],
    [999, 2, 'catalog.json: readable, 999 entries, 2 warnings'],
    [1000, 0, 'catalog.json: readable, 1,000 entries, no warnings'],
    [1234567, 0, 'catalog.json: readable, 1,234,567 entries, no warnings'],
  ])('counts %d entries and %d warnings', (entries, warnings, line) => {
    expect(reportText(readable(entries, warnings)).split('\n')[0]).toBe(line);
  });
});
