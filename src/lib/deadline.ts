/** A call that did not answer in the time it was given. */
export class DeadlineError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} gave no answer within ${ms} ms`);
    this.name = 'DeadlineError';
  }
}

/**
 * The answer of `call`, or a DeadlineError once `ms` have passed without one. The timer is
 * cleared as soon as the call settles, so nothing is left running. A late answer is dropped.
 */
export function withDeadline<T>(call: () => T | Promise<T>, ms: number, what = 'the call'): Promise<T> {
  if (ms === Number.POSITIVE_INFINITY) return Promise.resolve().then(call);
  if (ms <= 0) return Promise.reject(new DeadlineError(what, 0));
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new DeadlineError(what, ms)), ms);
    let answer: Promise<T>;
    try {
      answer = Promise.resolve(call());
    } catch (error) {
      clearTimeout(timer);
      reject(error);
      return;
    }
    answer.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
