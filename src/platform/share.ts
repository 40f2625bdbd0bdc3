export interface ShareSheet {
  /** The phone's share sheet with message, subject, image and link, in that order. */
  share(message: string, subject: string, image: string | null, link: string): Promise<void>;
}
