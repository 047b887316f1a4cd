// How a build setting is refused: the error names the setting and the rule; it names the value
// only where the value is no secret and helps (a file's path, an icon's size, a word of an id).

export class BuildSettingError extends Error {
  constructor(
    readonly setting: string,
    reason: string,
  ) {
    super(`${setting}: ${reason}`);
    this.name = 'BuildSettingError';
  }
}

/** Every refusal of one build, so that one rebuild can fix them all. */
export class BuildSettingErrors extends Error {
  constructor(readonly errors: readonly BuildSettingError[]) {
    super(errors.map((error) => error.message).join('\n'));
    this.name = 'BuildSettingErrors';
  }
}

/** Collects refusals while the settings are read, and throws them together at the end. */
export class Refusals {
  private readonly errors: BuildSettingError[] = [];

  /** What `read` returns, or `standIn` when it refuses (the refusals are kept). */
  take<T>(read: () => T, standIn: T): T {
    try {
      return read();
    } catch (error) {
      if (error instanceof BuildSettingErrors) this.errors.push(...error.errors);
      else if (error instanceof BuildSettingError) this.errors.push(error);
      else throw error;
      return standIn;
    }
  }

  /** Keeps a refusal found without a reader. */
  refuse(setting: string, reason: string): void {
    this.errors.push(new BuildSettingError(setting, reason));
  }

  /** Throws every refusal taken so far, if any. */
  settle(): void {
    if (this.errors.length > 0) throw new BuildSettingErrors(this.errors);
  }
}

/** What `read` returns; refused settings stop the build command, each on a line of its own. */
export function orStop<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    const refused =
      error instanceof BuildSettingErrors
        ? error.errors
        : error instanceof BuildSettingError
          ? [error]
          : null;
    if (!refused) throw error;
    for (const { message } of refused) console.error(`Build setting rejected: ${message}`);
    process.exit(1);
  }
}
