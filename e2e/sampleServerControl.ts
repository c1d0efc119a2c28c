/*
 * Talks to the sample server over HTTP: tests set faults, let the page make its requests, then
 * read the journal to see what was asked. The state lives on the server, so entries and faults
 * last across calls here until cleared or used up there.
 */
import type { JournalEntry, SampleServer } from './harness';

/** The sample server's test endpoints, its request journal and its faults, as every browser harness uses them. */
export abstract class SampleServerControl {
  abstract readonly server: SampleServer;

  async journal(filter: (entry: JournalEntry) => boolean = () => true): Promise<JournalEntry[]> {
    const res = await fetch(`${this.server.url}/__journal`);
    const entries = (await res.json()) as JournalEntry[] | { entries: JournalEntry[] };
    // The server may answer with a bare array or an object holding one; both end up as a filtered
    // array.
    return (Array.isArray(entries) ? entries : entries.entries).filter(filter);
  }

  async clearJournal(): Promise<void> {
    await fetch(`${this.server.url}/__journal`, { method: 'DELETE' });
  }

  async fault(fault: Record<string, unknown>): Promise<void> {
    const res = await fetch(`${this.server.url}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });
    if (!res.ok) throw new Error(`fault refused: ${await res.text()}`);
  }

  async clearFaults(): Promise<void> {
    await fetch(`${this.server.url}/__faults`, { method: 'DELETE' });
  }

  /** Waits until the journal holds `count` entries that match. */
  async waitForRequests(filter: (entry: JournalEntry) => boolean, count = 1, timeoutMs = 10_000): Promise<JournalEntry[]> {
    // `count` is a minimum, and matching entries from before the call count too, so clear the
    // journal first to wait for new ones only. The deadline is checked after a read, so even a
    // zero timeout looks once.
    const end = Date.now() + timeoutMs;
    for (;;) {
      const entries = await this.journal(filter);
      if (entries.length >= count) return entries;
      if (Date.now() > end) throw new Error(`waited for ${count} requests, saw ${entries.length}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}
