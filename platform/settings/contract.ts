/** A section of the site in the tab bar. */
export interface TabSetting {
  readonly label: string;
  /** The section's path on the site, beginning with "/". */
  readonly path: string;
  /** The name of the tab's glyph in the icon font. */
  readonly icon: string;
}

/** The texts the app shows itself. */
export interface AppTexts {
  readonly startupFailed: string;
  readonly renderFailed: string;
  readonly tryAgain: string;
  readonly noConnection: string;
  readonly pageNotLoaded: string;
  /** Read out for the loading bar. */
  readonly pageLoading: string;
  /** A tab's place in the bar, read out after its label: "{position} of {count}". */
  readonly tabPosition: string;
  /** A short message: the system could not open a link the reader tapped. */
  readonly linkNotOpened: string;
}

/** A language the brand speaks: its ISO 639 code in lower case ("de", "tr"). */
export type TextLanguage = string;

/** The site's brand: everything that makes the app one site's app. */
export interface BrandSettings {
  readonly tabs: readonly TabSetting[];
  /** #RRGGBB */
  readonly highlightColor: string;
  /** The user agent's words after the separator: "<productName> <appToken> v<version>+<build>". */
  readonly userAgent: { readonly productName: string; readonly appToken: string };
  /** The app's texts in each language the brand speaks. */
  readonly texts: Readonly<Record<TextLanguage, AppTexts>>;
  /** The language of `texts` shown on a phone whose language the brand does not speak. */
  readonly defaultLanguage: TextLanguage;
  /** The site API's name on `window`; config/siteApi.js derives it from the app name if unset. */
  readonly siteApiName?: string;
  /** Whether site pages may log the device in as a reader; true if unset. */
  readonly siteApiLogin?: boolean;
}

/** Build-time settings, validated when the app config was read. */
export interface AppSettings {
  /** https, the host that serves the site's pages, no path, query, fragment or trailing slash. */
  readonly siteBaseUrl: string;
  /**
   * Every host of the site the app claims for app links: the base URL's host first, then its
   * "www." or bare twin where the site serves that too.
   */
  readonly siteHosts: readonly string[];
  /** The hosts whose https pages stay in the page view: the base URL's host. */
  readonly pageHosts: readonly string[];
  readonly oneSignalAppId: string;
  readonly appName: string;
  readonly brand: BrandSettings;
  /** Where error reports go (a Sentry DSN) and the brand they name; none: reports are off. */
  readonly reports?: ReportSettings;
}

export interface ReportSettings {
  readonly dsn: string;
  /** The brand's folder name under brands/. */
  readonly brand: string;
}
