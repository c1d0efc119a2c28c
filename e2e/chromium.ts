export { findChromium, launchChromium, launchPersistentChromium } from '../scripts/chromium.js';
