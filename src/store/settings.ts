/** The deployment's settings, loaded from `config.json` at start; never built into the source. */
export interface Settings {
  ENV: {
    adminToken: string;
    resetToken: string;
    API: { moodleURL: string; coreURL: string };
  };
  analyticsAccount: string;
  analyticsEndpoint: string;
  servicePageUrl: string;
  supportMailbox: string;
  helpCentreBase: string;
  newsroomFeedUrl: string;
  videoFeedBase: string;
  feedQueryServiceUrl: string;
  youtubeEmbedBase: string;
  youtubeShortLinkPrefix: string;
  requestTimeoutMs: number;
}
