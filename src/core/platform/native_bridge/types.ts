// The app's own channel to its native host, "org.tavrel.app/native_bridge": calls out (method name and
// argument) and one handler of calls coming in. This build ships no native host code for it.

export const NATIVE_BRIDGE_CHANNEL = 'org.tavrel.app/native_bridge';

export type NativeCallHandler = (method: string, argument: unknown) => Promise<unknown>;

export interface NativeBridgePlatform {
  /** Calls the native side; throws `UnsupportedPlatformError` where there is no native side. */
  invoke(method: string, argument?: unknown): Promise<unknown>;
  /** Installs the one handler of calls from the native side. */
  setHandler(handler: NativeCallHandler | null): void;
}
