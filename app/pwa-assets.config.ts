// The installation icons, drawn from the app's emblem when the app is built: PNGs of 64, 192 and
// 512 px and the favicon with transparent corners, a maskable icon on the emblem's own green (its
// pin inside the launcher's safe circle), and the apple-touch icon.
import { defineConfig, type Preset } from '@vite-pwa/assets-generator/config';

const green = '#04241A';

const preset: Preset = {
  transparent: { sizes: [64, 192, 512], favicons: [[48, 'favicon.ico']], padding: 0 },
  maskable: { sizes: [512], padding: 0.3, resizeOptions: { background: green } },
  apple: { sizes: [180], padding: 0.15, resizeOptions: { background: green } },
};

export default defineConfig({
  headLinkOptions: { preset: '2023' },
  preset,
  images: ['public/emblem.svg'],
});
