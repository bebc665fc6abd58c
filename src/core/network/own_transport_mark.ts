// The app's own transports call fetch inside `asOwnTransport`: they record their requests themselves, so
// the page's transport watch (browser_request_observer.ts, loaded after the first screen) leaves them out.
let ownTransportCalls = 0;

/** Runs the app's own transport's fetch call: that transport has recorded the request already. */
export function asOwnTransport<T>(call: () => T): T {
  ownTransportCalls += 1;
  try {
    return call();
  } finally {
    ownTransportCalls -= 1;
  }
}

/** Whether a fetch now comes from inside one of the app's own transports. */
export function inOwnTransport(): boolean {
  return ownTransportCalls > 0;
}
