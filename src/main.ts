import './app.css';
import { configurePlatform, servicesForWindow } from './platform/services';
import { startUp } from './startup';
import { Logs } from './utils/Logs';

// The module's entry. Vue and the app are a chunk of their own, asked for from the page's head,
// so they download and compile while the start-up sends the first page's requests; they are
// evaluated once the first page's state is in, so that the requests leave first.
void startUp(configurePlatform(servicesForWindow(window)), window as Window & { LumeoModule?: { receive(message: string): void } })
  .then(() => import('./mountApp'))
  .then(
    ({ mountApp }) => mountApp(),
    (error: unknown) => Logs.logd('main', `the app could not be loaded: ${String(error)}`),
  );
