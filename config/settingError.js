// @ts-check
/** The environment the settings are read from. @typedef {Readonly<Record<string, string | undefined>>} Env */

// The errors of a bad app config. Expo prints a "ConfigError" as its message alone: once,
// without a stack trace.
class ConfigError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'ConfigError';
  }
}

/** A bad build setting: names the variable, its rule and the value given. */
class BuildSettingError extends ConfigError {
  /**
   * @param {string} variable
   * @param {string} rule
   * @param {unknown} value
   */
  constructor(variable, rule, value) {
    super(`${variable} ${rule} (got ${JSON.stringify(value)})`);
    this.variable = variable;
  }
}

/** Several bad settings found in one read: one message, a line for each. */
class SettingErrors extends ConfigError {
  /** @param {readonly ConfigError[]} errors */
  constructor(errors) {
    super(errors.map((error) => error.message).join('\n'));
    this.errors = errors;
  }
}

/**
 * Reads several settings and reports every bad one, not only the first: `read` runs one read
 * and keeps its ConfigError (undefined is its result then), `throwIfAny` throws what was kept,
 * the one error as it is or all of them as SettingErrors.
 */
function settingProblems() {
  /** @type {ConfigError[]} */
  const errors = [];
  return {
    /**
     * @template T
     * @param {() => T} readOne
     * @returns {T | undefined}
     */
    read(readOne) {
      try {
        return readOne();
      } catch (error) {
        if (!(error instanceof ConfigError)) throw error;
        errors.push(...(error instanceof SettingErrors ? error.errors : [error]));
        return undefined;
      }
    },
    throwIfAny() {
      if (errors.length === 1) throw errors[0];
      if (errors.length > 1) throw new SettingErrors(errors);
    },
  };
}

/**
 * A value read through settingProblems, once throwIfAny has not thrown: it was read.
 * @template T
 * @param {T | undefined} value
 * @returns {T}
 */
function wasRead(value) {
  return /** @type {T} */ (value);
}

module.exports = { BuildSettingError, ConfigError, SettingErrors, settingProblems, wasRead };
