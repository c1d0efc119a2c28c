export { findChromium, launchChromium } from '../scripts/chromium.js';
