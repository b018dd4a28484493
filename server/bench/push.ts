// Push figures: one message sent by the running service to 10,000 web subscriptions through a loopback push
// service that checks and decrypts every message, as messages per second, beside a bare loop of the same
// encryptions (the floor no sender can beat), and the service's peak memory meanwhile.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { openDatabase } from '../src/db/connect.js';
import { generateVapidKeys } from '../src/push/keys.js';
import { PushStore } from '../src/push/store.js';
import { WebPushSender } from '../src/push/web-push.js';
import { LoopbackPushService } from '../test/push-service.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const SUBSCRIPTIONS = Number(process.env.ZZ_BENCH_SUBSCRIPTIONS ?? 10000);

/**
 * Reads the kernel's high-water mark of resident memory, given in kB: 204800 becomes 200. It needs
 * Linux's `/proc` and a process that is still running; without the VmHWM line the result is NaN.
 */
function peakRssMb(pid: number): number {
  const kb = Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN);
  return kb / 1024;
}

/**
 * This process writes the subscriptions and the message, while the spawned service, given the same
 * database file and keys, does the sending. The loopback push service runs here and counts what
 * arrives.
 */
export async function pushBench(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zz-bench-push-'));
  const db = path.join(dir, 'town.sqlite');
  const keys = generateVapidKeys();
  const push = await new LoopbackPushService().start();
  const message = {
    notification: { title: 'خبر جديد', body: 'افتتاح الحديقة العامة في ساحة البلدة' },
    data: { type: 'news' },
  };

  // All subscriptions are registered before the service starts and before any clock runs, so their
  // writes are in neither figure.
  const opened = await openDatabase({ sqlitePath: db });
  const store = new PushStore(opened.kysely);
  const subs = Array.from({ length: SUBSCRIPTIONS }, () => push.subscribe(keys.publicKey));
  for (const [i, s] of subs.entries()) {
    await store.register(`bench-${String(i).padStart(6, '0')}`, {
      target: { kind: 'web', endpoint: s.endpoint, ...s.keys },
      topics: ['news', 'announcements'],
      adhan: [],
    });
  }

  // The floor: the same encryptions and signatures, without a request.
  const sender = new WebPushSender({ keys, subject: 'mailto:bench@example.org' });
  // Measured before the service is spawned, so the two don't compete for the processor. The
  // difference is in milliseconds: 10000 encryptions in 2000 ms give 5000 per second.
  const t0 = performance.now();
  for (const s of subs) sender.request({ endpoint: s.endpoint, ...s.keys }, message);
  const floor = SUBSCRIPTIONS / ((performance.now() - t0) / 1000);

  // The service must get the key pair whose public half the subscriptions were made with. Its
  // stdout is piped because the start is detected there.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(here, '../src/main.ts'), '--port', '0', '--db', db, '--app-dist', dir],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        ZZ_LOG: '0',
        ZZ_PUSH_LOOPBACK: '1',
        ZZ_VAPID_PUBLIC_KEY: keys.publicKey,
        ZZ_VAPID_PRIVATE_KEY: keys.privateKey,
      },
    },
  );
  try {
    // Output is gathered in `out` because the ready line may arrive split over several chunks. An
    // exit before it fails the bench instead of waiting forever; an exit later changes nothing, as
    // the promise is already settled.
    await new Promise<void>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (d: Buffer) => {
        out += String(d);
        if (out.includes('زيزفونتي: http')) resolve();
      });
      child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
    });
    push.countOnly = true;
    // The clock starts before the post, so the time the service takes to notice the message counts
    // too. 10000 messages in 20 s give 500 per second.
    const start = performance.now();
    await store.post('news', message);
    await push.waitFor(SUBSCRIPTIONS, 300_000);
    const seconds = (performance.now() - start) / 1000;
    console.log(`\npush: one message to ${SUBSCRIPTIONS} web subscriptions through a loopback push service`);
    console.log(
      `${'sent by the service, messages/s'.padEnd(44)} ${(SUBSCRIPTIONS / seconds).toFixed(0).padStart(8)}`,
    );
    console.log(`${'floor: encryptions alone, messages/s'.padEnd(44)} ${floor.toFixed(0).padStart(8)}`);
    console.log(`${'whole send, s'.padEnd(44)} ${seconds.toFixed(2).padStart(8)}`);
    // Has to be read before the kill below, since the process's `/proc` entry goes away with it.
    console.log(
      `${'peak resident memory of the service, MB'.padEnd(44)} ${peakRssMb(child.pid!).toFixed(0).padStart(8)}`,
    );
    // Thrown after the printing, so the figures stay visible while the bench still fails.
    if (push.refused.length > 0) throw new Error(`the push service refused ${push.refused.length} messages`);
  } finally {
    // Runs after success and failure alike. The directory goes last because it holds the database
    // that `opened` keeps open.
    child.kill('SIGTERM');
    await opened.close();
    await push.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
