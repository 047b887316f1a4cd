import { CatalogueUrlError, CatalogueNetworkError } from '@/MWzeyLokis';
import { GetsSets } from '@/PWzeaaData';
import { CatalogueSilenceError } from './catalogueFetch';
import { loadCatalogue, type CatalogueLoadPorts } from './catalogueLoad';
import { readResponse, type CatalogueResponse } from './catalogueReading';

const response = (status: number, text: string): CatalogueResponse => ({
  status,
  contentType: 'application/json',
  body: new TextEncoder().encode(text),
});

function ports(getTodos: CatalogueLoadPorts['getTodos']) {
  const reportError = jest.fn();
  return { getTodos, read: readResponse, reportError };
}

describe('loadCatalogue', () => {
  it.each([200, 500])(
    'lists the entries of a readable answer with status %i, and reports nothing',
    async (status) => {
      const p = ports(async () => response(status, '[{"name_skin":"a"},{"name_skin":"b"}]'));
      const outcome = await loadCatalogue(p);
      expect(outcome.kind === 'listed' && outcome.entries.map((e) => e.nameSkin)).toEqual([
        'a',
        'b',
      ]);
      expect(p.reportError).not.toHaveBeenCalled();
    },
  );

  it.each([
    [
      'no connection',
      () => Promise.reject(new CatalogueNetworkError('The catalogue could not be fetched')),
      'offline',
    ],
    [
      'no response headers in time',
      () => Promise.reject(new CatalogueSilenceError('headers')),
      'silent',
    ],
    [
      'a body that stopped coming',
      () => Promise.reject(new CatalogueSilenceError('body')),
      'silent',
    ],
    [
      'a bad address setting, thrown at the call',
      () => {
        throw new CatalogueUrlError('The catalogue address is not valid base64');
      },
      'address',
    ],
    ['an error status with a page', async () => response(404, '<html></html>'), 'server'],
    ['an error status with a wrong shape', async () => response(503, '{}'), 'server'],
    ['a syntax error', async () => response(200, '[{'), 'not-a-catalogue'],
    ['a wrong value', async () => response(200, '[{"link": 5}]'), 'not-a-catalogue'],
  ])('fails with a reason after %s, and reports the error', async (_case, getTodos, reason) => {
    const p = ports(getTodos);
    expect(await loadCatalogue(p)).toEqual({ kind: 'failed', reason });
    expect(p.reportError).toHaveBeenCalledTimes(1);
    expect(p.reportError.mock.calls[0]?.[0]).toBeInstanceOf(Error);
  });

  it('lets a fault of its own reader through rather than calling it a bad catalogue', async () => {
    const p: CatalogueLoadPorts = {
      ...ports(async () => response(200, '[]')),
      read: (): GetsSets[] => {
        throw new RangeError('reader bug');
      },
    };
    await expect(loadCatalogue(p)).rejects.toThrow('reader bug');
  });
});
