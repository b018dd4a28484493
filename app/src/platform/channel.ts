import { MissingPluginError, type MethodCallHandler, type MethodChannel } from './types';

/** The native side of a channel, as seen by a `LocalMethodChannel`. */
export type NativeMethods = Record<string, (args: unknown) => Promise<unknown> | unknown>;

/**
 * A method channel whose native side runs in the same page (the web build and the tests): native
 * methods are registered on it, and the native side delivers calls to the app through `deliver`.
 */
export class LocalMethodChannel implements MethodChannel {
  private handler: MethodCallHandler | null = null;
  private native: NativeMethods = {};
  readonly invocations: { method: string; args: unknown }[] = [];

  constructor(readonly name: string) {}

  /** Installs the native side (replacing the previous one). */
  setNative(methods: NativeMethods): void {
    this.native = methods;
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.invocations.push({ method, args });
    const impl = this.native[method];
    if (!impl) throw new MissingPluginError(this.name, method);
    return impl(args);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /** A call from the native side to the app. Nothing answers when the app installed no handler. */
  async deliver(method: string, args?: unknown): Promise<unknown> {
    if (!this.handler) return null;
    return this.handler({ method, args });
  }
}

/** Keeps one channel per name. */
export class ChannelRegistry {
  private readonly channels = new Map<string, LocalMethodChannel>();

  get(name: string): LocalMethodChannel {
    let c = this.channels.get(name);
    if (!c) {
      c = new LocalMethodChannel(name);
      this.channels.set(name, c);
    }
    return c;
  }
}
