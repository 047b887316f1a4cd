import { AD_SIMULATIONS } from './simulations';
import { consentFromQuery, simulationFromQuery } from './simulationQuery';

describe('the ads query of a page load', () => {
  it.each([
    ['?x=1&ads=no-fill&y=2', 'no-fill'],
    ['', undefined],
    ['?other=no-fill', undefined],
  ])('%p chooses %p', (search, expected) => {
    expect(simulationFromQuery(search)).toBe(expected);
  });

  it.each(AD_SIMULATIONS)('knows every simulation of the build settings: %s', (name) => {
    expect(simulationFromQuery(`?ads=${name}`)).toBe(name);
  });

  it.each([
    '?ads=',
    '?ads=nofill',
    '?ads=constructor',
    '?ads=toString',
    '?ads=FILL',
    '?ads=fill%20',
  ])('rejects %p', (search) => {
    expect(() => simulationFromQuery(search)).toThrow('?ads= names no ad simulation');
  });
});

describe('the consent query of a page load', () => {
  it.each([
    ['?consent=ask', 'ask'],
    ['?ads=no-fill&consent=ask', 'ask'],
    ['', undefined],
    ['?ads=fill', undefined],
  ])('%p asks %p', (search, expected) => {
    expect(consentFromQuery(search)).toBe(expected);
  });

  it.each(['?consent=', '?consent=yes', '?consent=ASK'])('rejects %p', (search) => {
    expect(() => consentFromQuery(search)).toThrow('?consent= takes only "ask"');
  });
});
