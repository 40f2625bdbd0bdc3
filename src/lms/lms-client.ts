/** Placeholder; replaced by the LMS client. */
export class LmsClient {}
