// A native HTTP stack that answers from a table, for tests.
import { lowerCaseHeaders, type NativeHttp, type NativeHttpAnswer } from './types';

export class FakeNativeHttp implements NativeHttp {
  readonly requests: string[] = [];
  private readonly answers = new Map<string, NativeHttpAnswer | Error>();

  constructor(readonly available = true) {}

  /** The answer to a GET of `url`: its headers (any case), or an error to throw. */
  answer(url: string, headers: Record<string, string> | Error, status = 200, finalUrl = url): this {
    this.answers.set(url, headers instanceof Error ? headers : { status, url: finalUrl, headers: lowerCaseHeaders(headers) });
    return this;
  }

  async get(url: string): Promise<NativeHttpAnswer> {
    this.requests.push(url);
    const a = this.answers.get(url);
    if (a === undefined) throw new Error(`no answer for ${url}`);
    if (a instanceof Error) throw a;
    return a;
  }
}
