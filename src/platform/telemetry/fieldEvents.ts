import type { RouteSettings } from '../navigator';
import { onPlatformReset } from '../reset';

/** What happened, when (the page's clock), and to what; the collector folds these into its figures. */
export type FieldEvent =
  | ['ready' | 'hide' | 'background' | 'request' | 'interaction', number]
  | ['push' | 'pop', number, RouteSettings]
  | ['firstCards', number, RouteSettings | undefined]
  | ['error' | 'rejection', number, unknown];

const kept: FieldEvent[] = [];
let receiver: ((event: FieldEvent) => void) | undefined;
onPlatformReset(() => {
  kept.length = 0;
  receiver = undefined;
});

/** Hands an event to the collector, or keeps it until the collector's chunk has come. */
export function emit(event: FieldEvent): void {
  if (receiver) receiver(event);
  else kept.push(event);
}

/** The collector takes over: first what was kept, in order, then every event as it comes. */
export function receiveFieldEvents(take: (event: FieldEvent) => void): void {
  receiver = take;
  for (const event of kept.splice(0)) take(event);
}
