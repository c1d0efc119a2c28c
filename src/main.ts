import './app.css';
import './startup';
import { Logs } from './utils/Logs';

// The module's entry. Vue and the app are a chunk of their own, asked for from the page's head,
// so they download and compile while the start-up above sends the first page's requests.
import('./mountApp').then(
  ({ mountApp }) => mountApp(),
  (error: unknown) => Logs.logd('main', `the app could not be loaded: ${String(error)}`),
);
