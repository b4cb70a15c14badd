import { EventEmitter } from 'node:events';

/** The page side of the messaging as a bridge sees it: invocations and one-way messages are noted. */
export class FakeIpcRenderer extends EventEmitter {
  readonly invoked: Array<[string, unknown[]]> = [];
  readonly sent: Array<[string, unknown[]]> = [];
  async invoke(channel: string, ...args: unknown[]) {
    this.invoked.push([channel, args]);
    return null;
  }
  send(channel: string, ...args: unknown[]) {
    this.sent.push([channel, args]);
  }
}
