// Reading one setting from the build command's environment. White space around a value is never
// part of it (a key pasted with its newline is the key): every setting is trimmed, and unset,
// empty and blank are the same.

import { BuildSettingError } from './settingError';

export type Env = Readonly<Record<string, string | undefined>>;

export function given(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/** One of `allowed`, or `fallback` when unset. */
export function pick<T extends string>(
  env: Env,
  name: string,
  allowed: readonly T[],
  fallback: T,
): T {
  const raw = given(env, name);
  if (raw === undefined) return fallback;
  if ((allowed as readonly string[]).includes(raw)) return raw as T;
  throw new BuildSettingError(name, `must be one of ${allowed.join(', ')}`);
}

/** A value of `form` (a phrase for the message), or `fallback` when unset; required when null. */
export function matching(
  env: Env,
  name: string,
  pattern: RegExp,
  form: string,
  fallback: string | null,
) {
  const raw = given(env, name);
  if (raw === undefined) {
    if (fallback === null) throw new BuildSettingError(name, `is required (${form})`);
    return fallback;
  }
  if (!pattern.test(raw)) throw new BuildSettingError(name, `must be ${form}`);
  return raw;
}

/** A release build: one that runs the MAX network and ships to the stores. */
export const isRelease = (env: Env): boolean => given(env, 'AD_NETWORK') === 'max';
