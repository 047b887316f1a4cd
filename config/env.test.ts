import { given, matching, pick } from './env';
import { BuildSettingError } from './settingError';

function refusal(read: () => unknown): BuildSettingError {
  try {
    read();
  } catch (error) {
    if (error instanceof BuildSettingError) return error;
    throw error;
  }
  throw new Error('the setting was accepted');
}

describe('a setting read from the environment', () => {
  it.each([
    ['unset', {}],
    ['empty', { NAME: '' }],
    ['blank', { NAME: ' \t\r\n' }],
  ])('is not given when %s', (_case, env) => {
    expect(given(env, 'NAME')).toBeUndefined();
  });

  it.each([' x ', 'x\n', '\tx\r\n'])('is given without the white space around it: %j', (value) => {
    expect(given({ NAME: value }, 'NAME')).toBe('x');
  });

  it('keeps the white space inside it', () => {
    expect(given({ NAME: ' two  words ' }, 'NAME')).toBe('two  words');
  });
});

describe('a setting with a list of values', () => {
  const COLOURS = ['red', 'green'] as const;

  it.each([
    [{}, 'green'],
    [{ COLOUR: '' }, 'green'],
    [{ COLOUR: 'red' }, 'red'],
  ])('reads %j as %s', (env, colour) => {
    expect(pick(env, 'COLOUR', COLOURS, 'green')).toBe(colour);
  });

  it('refuses another value, listing the allowed ones', () => {
    const error = refusal(() => pick({ COLOUR: 'Red' }, 'COLOUR', COLOURS, 'green'));
    expect(error.setting).toBe('COLOUR');
    expect(error.message).toBe('COLOUR: must be one of red, green');
  });
});

describe('a setting of a given form', () => {
  const DIGITS = /^[0-9]+$/;

  it.each([
    [{}, '7'],
    [{ COUNT: '42' }, '42'],
  ])('reads %j as %s', (env, value) => {
    expect(matching(env, 'COUNT', DIGITS, 'digits', '7')).toBe(value);
  });

  it.each<[Record<string, string>, string | null, string]>([
    [{ COUNT: '4 2' }, '7', 'COUNT: must be digits'],
    [{ COUNT: 'x' }, null, 'COUNT: must be digits'],
    [{}, null, 'COUNT: is required (digits)'],
    [{ COUNT: '' }, null, 'COUNT: is required (digits)'],
  ])('refuses %j (fallback %p): %s', (env, fallback, message) => {
    const error = refusal(() => matching(env, 'COUNT', DIGITS, 'digits', fallback));
    expect(error.setting).toBe('COUNT');
    expect(error.message).toBe(message);
  });
});
