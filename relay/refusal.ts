/**
 * Every refusal of the relay is answered in the LMS's own error shape, so the app reads it as it
 * reads the LMS's errors: `exception`, `errorcode` and `message`, and `error` for the callers that
 * read a failed exchange's body.
 */
export interface RefusalAnswer {
  exception: string;
  errorcode: string;
  message: string;
  error: string;
}

export class Refusal extends Error {
  constructor(
    /** HTTP status: 200 for what the LMS itself would refuse in a successful exchange. */
    readonly status: number,
    readonly errorcode: string,
    readonly sentence: string,
    readonly exception = 'moodle_exception',
    /** Seconds after which a limited caller may try again. */
    readonly retryAfter?: number,
  ) {
    super(sentence);
  }

  answer(): RefusalAnswer {
    return {
      exception: this.exception,
      errorcode: this.errorcode,
      message: this.sentence,
      error: this.sentence,
    };
  }
}

export const invalidToken = () => new Refusal(200, 'invalidtoken', 'Invalid token - token not found');
export const invalidParameter = () =>
  new Refusal(200, 'invalidparameter', 'Invalid parameter value detected', 'invalid_parameter_exception');
export const notOffered = () =>
  new Refusal(200, 'accessexception', 'Access control exception', 'webservice_access_exception');
export const tooLarge = () => new Refusal(413, 'toolarge', 'The request is too large');
export const rateLimited = (seconds: number) =>
  new Refusal(429, 'ratelimited', 'Too many requests: please try again later', 'moodle_exception', seconds);
export const lmsTimeout = () => new Refusal(504, 'lmstimeout', 'The learning server did not answer in time');
export const lmsUnavailable = () =>
  new Refusal(502, 'lmsunavailable', 'The learning server cannot be reached');
export const notFound = () => new Refusal(404, 'notfound', 'Not found');
export const unavailable = () =>
  new Refusal(503, 'unavailable', 'The service is busy: please try again later');
