// Calls that a test answers: scripted answers are used in order, otherwise the call waits for respond().
export class Scripted<Req, Res> {
  /** Every call, oldest first. */
  readonly calls: Req[] = [];
  private readonly script: (Res | ((request: Req) => Res))[] = [];
  private readonly waiting: { request: Req; resolve: (res: Res) => void }[] = [];

  /** Answers for the next calls, in order; a function answer is given the call. */
  answers(...answers: (Res | ((request: Req) => Res))[]): void {
    this.script.push(...answers);
  }

  handle(request: Req): Promise<Res> {
    this.calls.push(request);
    if (this.script.length) {
      const next = this.script.shift()!;
      const res = typeof next === 'function' ? (next as (r: Req) => Res)(request) : next;
      return Promise.resolve(res);
    }
    return new Promise((resolve) => this.waiting.push({ request, resolve }));
  }

  /** Calls waiting for an answer, oldest first. */
  get pending(): Req[] {
    return this.waiting.map((w) => w.request);
  }

  /** Answers the oldest waiting call. */
  respond(res: Res): void {
    const next = this.waiting.shift();
    if (!next) throw new Error('no call is waiting for an answer');
    next.resolve(res);
  }
}
