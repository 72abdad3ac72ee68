/** The language the reader set for the device. */
export interface DeviceLanguage {
  /** The ISO 639 code of the device's first preferred language ("tr", "en"), null when none. */
  languageCode(): string | null;
}
