/** The languages the reader set for the device. */
export interface DeviceLanguage {
  /**
   * The ISO 639 codes of the device's preferred languages, in lower case, the most preferred
   * first ("tr", "en"); empty when it names none.
   */
  languageCodes(): readonly string[];
}
