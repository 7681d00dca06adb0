import { ChannelRegistry } from './registry';
import type { ChannelHost } from './types';

/** A registry with scripted hosts: each answer is computed by the test and every call is recorded. */
export class FakeChannels extends ChannelRegistry {
  readonly calls: { channel: string; method: string; args: unknown }[] = [];

  serve(name: string, answer: (method: string, args: unknown) => unknown): () => void {
    const host: ChannelHost = {
      invoke: async (method, args) => {
        this.calls.push({ channel: name, method, args });
        return answer(method, args);
      },
    };
    return this.register(name, host);
  }
}
