import { describe, expect, it } from 'vitest';
import { ObjectStoreClient, ObjectStoreError } from './objectStore';

describe('ObjectStoreClient', () => {
  it('fails a request that cannot start with an ObjectStoreError and keeps no key queued', async () => {
    const client = new ObjectStoreClient('http://[not-an-address');
    const put = () => client.put(new Blob(['x']), 'quorbel/a.png', 'token');
    const first = await put().catch((error: unknown) => error);
    expect(first).toBeInstanceOf(ObjectStoreError);
    expect((first as ObjectStoreError).kind).toBe('other');
    // The same object again fails the same way, not as "already in the queue".
    await expect(put()).rejects.toMatchObject({ kind: 'other' });
  });
});
