/** The deployment's settings, loaded from `config.json` at start; never built into the source. */
export interface Settings {
  ENV: {
    /** Privileged LMS web-service token, 32 hexadecimal digits; empty text when a relay holds it. */
    adminToken: string;
    /** Shared signing secret of the password-reset request; empty text when a relay holds it. */
    resetToken: string;
    API: {
      /** LMS base address ending in "/"; script and entry-point paths are appended directly. */
      moodleURL: string;
      /** Content-server base address ending in "/"; endpoint names and asset paths are appended directly. */
      coreURL: string;
      /**
       * Base address of the relay, ending in "/", when the deployment has one: the calls that need
       * the service token then go there with the user's own token (see `src/lms/service-route.ts`).
       */
      relayURL?: string;
    };
  };
  analyticsAccount: string;
  /** Where page views are sent. */
  analyticsEndpoint: string;
  /** The maker's service page. */
  servicePageUrl: string;
  supportMailbox: string;
  /** Help-centre base ending in "/"; "hc/" + language + "-ca" is appended. */
  helpCentreBase: string;
  newsroomFeedUrl: string;
  /** Video-feed address up to the value of its `c` key, which is appended. */
  videoFeedBase: string;
  /** Base of the public feed query service ending in "/"; "v1/public/yql?q=…" is appended. */
  feedQueryServiceUrl: string;
  /** https base ending in "/"; the video id is appended. */
  youtubeEmbedBase: string;
  youtubeShortLinkPrefix: string;
  /** Request time-out in milliseconds; 30000 when the file names none. */
  requestTimeoutMs: number;
  /** The bound of what is kept on the device for offline reading, in bytes; 20 MB when the file names none. */
  keptLimitBytes: number;
}
