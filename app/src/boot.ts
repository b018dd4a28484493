/**
 * The page's first script: paints the home as last shown (see ui/start-snapshot.ts), then fetches
 * and starts the app. Keep it tiny: everything it imports runs before the first paint.
 */
import './assets/fonts.css';

import { paintHomeSnapshot } from './ui/start-snapshot';

/** The longest the app's start waits for the picture's type faces. */
const facesWaitMs = 250;

const start = () => void import('./main');
const afterFrame = (then: () => void) => requestAnimationFrame(() => setTimeout(then, 0));

if (paintHomeSnapshot()) {
  // The app's script is run once the picture is on screen, and again once it is in its own type faces
  // (their files are asked for by the picture's first frame): evaluating the app takes a long moment,
  // which would hold back the picture's paint, or keep it in a stand-in face until the app is built.
  afterFrame(() => {
    const faces = typeof document.fonts === 'object' ? document.fonts.ready : Promise.resolve();
    const capped = new Promise<unknown>((done) => {
      setTimeout(done, facesWaitMs);
      faces.then(done, done);
    });
    void capped.then(() => afterFrame(start));
  });
} else start();
