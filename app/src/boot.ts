/**
 * The page's first script: paints the home as last shown (see ui/start-snapshot.ts), then fetches
 * and starts the app. Keep it tiny: everything it imports runs before the first paint.
 */
import './assets/fonts.css';

import { paintHomeSnapshot } from './ui/start-snapshot';

const start = () => void import('./main');
// With a picture on the page, the app's script is run once the picture is painted: evaluating it first
// would hold the paint back.
if (paintHomeSnapshot()) requestAnimationFrame(() => setTimeout(start, 0));
else start();
