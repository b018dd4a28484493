/** The operator's push settings (environment only: keys do not belong on a command line). */
export interface PushSettings {
  /** A VAPID key pair given by the operator; otherwise one is kept in the data folder. */
  vapidPublicKey: string | undefined;
  vapidPrivateKey: string | undefined;
  /** The contact the push services are given with each message ("mailto:" or "https:"). */
  pushContact: string;
  /** The Android push credentials (a service account file); Android push is off without it. */
  androidCredentials: string | undefined;
  /**
   * Accept push endpoints on 127.0.0.1, and let every request the service makes (push, the weather and rates
   * sources) reach loopback: tests and a local set-up with stand-ins. Private addresses stay refused.
   */
  pushLoopback: boolean;
  /** A stand-in for the Android push API on 127.0.0.1; only honoured with `pushLoopback`. */
  androidPushApi: string | undefined;
}

export function pushSettingsFromEnv(env: NodeJS.ProcessEnv): PushSettings {
  const contact = env.ZZ_PUSH_CONTACT ?? 'mailto:push@zayzafuna.invalid';
  if (!/^(mailto:|https:\/\/)\S+$/.test(contact)) {
    throw new Error(`ZZ_PUSH_CONTACT must be a mailto: or https: address, not ${contact}`);
  }
  return {
    vapidPublicKey: env.ZZ_VAPID_PUBLIC_KEY || undefined,
    vapidPrivateKey: env.ZZ_VAPID_PRIVATE_KEY || undefined,
    pushContact: contact,
    androidCredentials: env.ZZ_ANDROID_PUSH_CREDENTIALS || undefined,
    pushLoopback: env.ZZ_PUSH_LOOPBACK === '1',
    androidPushApi: env.ZZ_ANDROID_PUSH_API || undefined,
  };
}
