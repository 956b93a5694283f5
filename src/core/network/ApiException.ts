/** The error of the representative's payment reports; its Persian message is shown as is. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }
}

/** A stored value that a call needs is missing: the call fails before anything is sent. */
export class MissingStoredValueError extends Error {
  constructor(readonly key: string) {
    super(`stored value "${key}" is missing`);
    this.name = 'MissingStoredValueError';
  }
}

/** The whole exchange outlived its limit (calls that say so). */
export class TimeoutError extends Error {
  constructor(readonly what: string) {
    super(`${what} timed out`);
    this.name = 'TimeoutError';
  }
}

/** No reply arrived (no connection, or the call's time-out passed), for calls that raise it instead of failing quietly. */
export class NoReplyError extends Error {
  constructor(readonly what: string) {
    super(`${what}: no reply`);
    this.name = 'NoReplyError';
  }
}
