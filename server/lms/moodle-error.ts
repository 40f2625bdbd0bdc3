/** An error the web-service entry point answers in Moodle's own shape, with HTTP 200. */
export class MoodleError extends Error {
  constructor(
    readonly exception: string,
    readonly errorcode: string,
    message: string,
  ) {
    super(message);
  }

  toAnswer(): { exception: string; errorcode: string; message: string } {
    return { exception: this.exception, errorcode: this.errorcode, message: this.message };
  }
}

export function invalidParameter(detail?: string): MoodleError {
  return new MoodleError(
    'invalid_parameter_exception',
    'invalidparameter',
    detail ? `Invalid parameter value detected (${detail})` : 'Invalid parameter value detected',
  );
}

export function invalidToken(): MoodleError {
  return new MoodleError('moodle_exception', 'invalidtoken', 'Invalid token - token not found');
}

export function accessException(): MoodleError {
  return new MoodleError('webservice_access_exception', 'accessexception', 'Access control exception');
}

export function noPermissions(capability: string): MoodleError {
  return new MoodleError(
    'required_capability_exception',
    'nopermissions',
    `Sorry, but you do not currently have permissions to do that (${capability}).`,
  );
}

export function invalidRecord(table: string): MoodleError {
  return new MoodleError(
    'dml_missing_record_exception',
    'invalidrecord',
    `Can't find data record in database table ${table}.`,
  );
}
