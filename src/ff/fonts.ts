// Every font ships inside the app: nothing is fetched at run time, so text looks the same offline.
import '@fontsource/montserrat/latin-300.css';
import '@fontsource/montserrat/latin-400.css';
import '@fontsource/montserrat/latin-500.css';
import '@fontsource/montserrat/latin-600.css';
import '@fontsource/montserrat/latin-700.css';
import '@fontsource/outfit/latin-100.css';
import '@fontsource/outfit/latin-300.css';
import '@fontsource/outfit/latin-400.css';
import '@fontsource/outfit/latin-500.css';
import '@fontsource/outfit/latin-600.css';
import '@fontsource/outfit/latin-700.css';
import '@fontsource/raleway/latin-400.css';
import '@fontsource/raleway/latin-500.css';
import '@fontsource/raleway/latin-600.css';
import { FONT } from './theme';

// The wide display face used for the greeting, the name entry and the maker's line.
import panchang400 from '@fontsource/unbounded/files/unbounded-latin-400-normal.woff2?url';
import panchang700 from '@fontsource/unbounded/files/unbounded-latin-700-normal.woff2?url';

const PANCHANG = FONT.panchang;

function installPackagedFaces(): void {
  if (typeof document === 'undefined' || document.getElementById('ff-packaged-fonts')) return;
  const style = document.createElement('style');
  style.id = 'ff-packaged-fonts';
  style.textContent = [
    [400, panchang400],
    [700, panchang700],
  ]
    .map(
      ([weight, url]) =>
        `@font-face { font-family: '${PANCHANG}'; font-style: normal; font-display: swap; ` +
        `font-weight: ${weight}; src: url(${url}) format('woff2'); }`,
    )
    .join('\n');
  document.head.appendChild(style);
}

installPackagedFaces();
