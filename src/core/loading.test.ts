import { describe, expect, it, vi } from 'vitest';
import { fetchOnce } from './loading';

describe('fetchOnce', () => {
  it('fetches once for every caller, and again only after a failed fetch', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const fetch = fetchOnce(load);
    const [first, second] = [fetch(), fetch()];
    expect(first).toBe(second);
    await expect(first).rejects.toThrow('offline');
    expect([await fetch(), await fetch()]).toEqual(['code', 'code']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
