// The error of a bad build setting: it names the variable, its rule and the value given.
class BuildSettingError extends Error {
  constructor(variable, rule, value) {
    super(`${variable} ${rule} (got ${JSON.stringify(value)})`);
    // Expo prints a "ConfigError" as its message alone: once, without a stack trace.
    this.name = 'ConfigError';
    this.variable = variable;
  }
}

module.exports = { BuildSettingError };
