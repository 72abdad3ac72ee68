// The errors of a bad app config. Expo prints a "ConfigError" as its message alone: once,
// without a stack trace.
class ConfigError extends Error {
  constructor(message) {
    super(message);
    this.name = 'ConfigError';
  }
}

/** A bad build setting: names the variable, its rule and the value given. */
class BuildSettingError extends ConfigError {
  constructor(variable, rule, value) {
    super(`${variable} ${rule} (got ${JSON.stringify(value)})`);
    this.variable = variable;
  }
}

module.exports = { BuildSettingError, ConfigError };
