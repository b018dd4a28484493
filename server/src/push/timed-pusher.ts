/** A pusher that, once started, wakes on its own timer: each `tick` sends what fell due and sets the next wake. */
export abstract class TimedPusher {
  protected timer: NodeJS.Timeout | undefined;
  protected running = false;

  start(): void {
    this.running = true;
    void this.tick();
  }

  stop(): void {
    this.running = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }

  abstract tick(): Promise<unknown>;
}
