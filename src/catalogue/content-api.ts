/** Placeholder; replaced by the content-server client. */
export class ContentApi {}
