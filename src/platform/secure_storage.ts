// The host's protected credential store: read, write and delete of one named
// entry. Nothing is kept here, so a value lives only in the store.
import { SECURE_CHANNEL } from '../protocol/channels';
import type { SecureEntryName } from '../protocol/prefs';
import { SecureMethod } from '../protocol/prefs';
import { MethodChannel, PlatformException } from './channels';

export type { SecureEntryName } from '../protocol/prefs';

const channel = new MethodChannel(SECURE_CHANNEL);

export const SecureStorage = {
  /** The entry's value, or null when it is absent. */
  async read(name: SecureEntryName): Promise<string | null> {
    const v = await channel.invokeMethod(SecureMethod.READ, { name });
    if (v !== null && typeof v !== 'string') throw new PlatformException('INTERNAL', 'The credential store answered no text');
    return v;
  },

  async write(name: SecureEntryName, value: string): Promise<void> {
    await channel.invokeMethod(SecureMethod.WRITE, { name, value });
  },

  /** Deleting an absent entry is fine. */
  async delete(name: SecureEntryName): Promise<void> {
    await channel.invokeMethod(SecureMethod.DELETE, { name });
  },
};
