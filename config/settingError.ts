// How a build setting is refused: the error names the setting and the rule, never the value.

export class BuildSettingError extends Error {
  constructor(
    readonly setting: string,
    reason: string,
  ) {
    super(`${setting}: ${reason}`);
    this.name = 'BuildSettingError';
  }
}

/** What `read` returns; a refused setting stops the build command with its message. */
export function orStop<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof BuildSettingError) {
      // The message names the setting and the rule, never the value.
      console.error(`Build setting rejected: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}
