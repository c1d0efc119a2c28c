/** The result of every API call; failures are values, never exceptions. */
export interface HttpResponse {
  readonly theCode: number;
  readonly theMsg: string;
  readonly theData: unknown;
  readonly isSuccess: boolean;
  onSuccess(callback: (data: unknown) => void): HttpResponse;
  onFailed(callback: (code: number, msg: string) => void): HttpResponse;
}

class Response implements HttpResponse {
  readonly isSuccess: boolean;
  constructor(
    readonly theCode: number,
    readonly theMsg: string,
    readonly theData: unknown,
  ) {
    // Two codes count as success, 0 and 200; another 2xx such as 204 takes the failure path.
    this.isSuccess = theCode === 0 || theCode === 200;
    // Has to stay the last statement, because assigning a field of a frozen object throws. The
    // freeze is shallow, so an object held in theData can still change.
    Object.freeze(this);
  }

  onSuccess(callback: (data: unknown) => void): HttpResponse {
    // Runs before onSuccess returns; with onFailed chained on the returned object, exactly one of
    // the two callbacks fires.
    if (this.isSuccess) callback(this.theData);
    return this;
  }

  onFailed(callback: (code: number, msg: string) => void): HttpResponse {
    if (!this.isSuccess) callback(this.theCode, this.theMsg);
    return this;
  }
}

export function HttpResponse(code: number, msg: string, options: { data?: unknown } = {}): HttpResponse {
  return new Response(code, msg, options.data);
}
