// Replies of the platform's fetch, made from real Response objects over
// streams that count how much of them was read.

export interface CountedBody {
  stream: ReadableStream<Uint8Array>;
  /** How many chunks the reader asked for. */
  readonly pulls: number;
}

/** A body that hands out `chunk(i)` for pull i until it returns null (then ends). */
export function countedBody(chunk: (index: number) => Uint8Array | null): CountedBody {
  let pulls = 0;
  const stream = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        const value = chunk(pulls);
        pulls += 1;
        if (value === null) controller.close();
        else controller.enqueue(value);
      },
    },
    { highWaterMark: 0 },
  );
  return {
    stream,
    get pulls() {
      return pulls;
    },
  };
}

/** A body that sends `first` and then never another byte. */
export function stalledBody(first: Uint8Array): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(first);
    },
  });
}

export interface FetchCall {
  url: string;
  init: RequestInit | undefined;
}

export interface FakeFetch {
  fetch: typeof fetch;
  readonly calls: FetchCall[];
}

/** A fetch that answers each call with `reply(url, call index)`. */
export function fakeFetch(
  reply: (url: string, index: number) => Response | Promise<Response>,
): FakeFetch {
  const calls: FetchCall[] = [];
  const fetchFn = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    calls.push({ url, init });
    return reply(url, calls.length - 1);
  }) as typeof fetch;
  return { fetch: fetchFn, calls };
}

/** A fetch whose every call waits forever, whatever its signal does. */
export function silentFetch(): FakeFetch {
  return fakeFetch(() => new Promise<Response>(() => {}));
}

export const utf8 = (text: string) => new TextEncoder().encode(text);
