// No react-native imports: the page script and the node tests read these too.

/**
 * How long "a moment" is, for every rule of the app that needs one. Each window is named by what
 * it means; every file that compares times takes its window from here.
 */
export const moments = {
  /**
   * The reader's act lasts this long after its click: a navigation to an address the tapped
   * element named is still the reader's (a tracker's callback), and not opened twice.
   */
  readerActMs: 5_000,
  /** A touch held down longer than this is a press, not a tap. */
  tapHoldMs: 1_000,
  /**
   * The engine's click of the reader's tap reaches the app this soon after the system's touch
   * end, and WebKit's question about the reader's swipe back; the click's listeners end within
   * this too.
   */
  tapClickMs: 1_000,
  /** The same address handed out for the reader again this soon is one double tap. */
  doubleTapMs: 1_000,
  /** A page that leaves the site by itself hands an address out at most once in this time. */
  leavingAgainMs: 10_000,
  /** More than `giveUpDepartures` departures within this time and the page view stops going back. */
  giveUpMs: 10_000,
  /**
   * A load or step back of the app's (a way back to the site among them) that has not landed
   * after this long is taken as lost.
   */
  returnLostMs: 5_000,
  /**
   * A navigation the page being left started as the app's load was committing (the engine runs
   * it after that commit) reaches the app at most this long after the app's page finished.
   */
  leftPageNavigationMs: 1_000,
  /** Android: a navigation the reader started is committed within this. */
  readerNavigationCommitMs: 10_000,
  /** Android: how long the commits after a load as the only page may still be a step back's. */
  onlyPageCommitMs: 10_000,
  /** A site page's call into the push service that has no answer after this fails as timed out. */
  siteApiAnswerMs: 10_000,
  /** The system prompt a site page asked for: the reader may take this long to answer it. */
  siteApiPromptMs: 120_000,
  /** The site API's call budgets refill over this window. */
  siteApiBudgetMs: 60_000,
  /** The launch splash stays this long after the page view exists. */
  splashAfterPageViewMs: 1_000,
  /** The launch splash fades out over this (iOS), instead of a cut. */
  splashFadeMs: 200,
  /** A change of the app's light or dark theme animates over this. */
  themeAnimationMs: 200,
} as const;

/** Departures within `moments.giveUpMs` beyond which the page view gives up going back. */
export const giveUpDepartures = 8;
