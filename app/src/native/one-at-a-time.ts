/** Runs jobs one after another, each once the one before has ended (well or not); each call answers its own job's. */
export function oneAtATime(): <T>(job: () => Promise<T>) => Promise<T> {
  let turn: Promise<unknown> = Promise.resolve();
  return (job) => {
    const run = turn.then(job);
    turn = run.catch(() => undefined);
    return run;
  };
}
