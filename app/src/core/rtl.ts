import createCache from '@emotion/cache';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { prefixer } from 'stylis';

/** Styles are flipped for right-to-left; the prefixer must come from the stylis that Emotion bundles. */
export const rtlCache = createCache({ key: 'zz', stylisPlugins: [prefixer, rtlPlugin] });
