// Background work of start-up and the root view is fire-and-forget: a failing or missing step is
// dropped, never thrown into the caller, and the returned future always completes normally.
export function dropped(run: (() => unknown) | null | undefined): Promise<void> {
  if (!run) return Promise.resolve();
  try {
    return Promise.resolve(run()).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}
