/*
 * Replaces `AppRegeo.request` with a spy, so its call count shows whether a point was looked up or
 * answered from the promises the module remembers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRegeo } from './app-regeo';
import { forgetAddressesForTest, reverseGeocodeAddress } from './location-address';

const answer = (district: string) => ({ regeocode: { formatted_address: `上海市${district}`, addressComponent: { province: '上海市', city: [], district } } });

// Both tests ask for 31.23, 121.47; with the first test's promise still remembered, the second
// would get 黄浦区 where it expects null.
afterEach(() => forgetAddressesForTest());

describe('the address of a fix for the browser\'s location client', () => {
  it('the same point asked by several position refreshes is looked up once; another point on its own', async () => {
    const request = vi.spyOn(AppRegeo, 'request').mockImplementation(async (lat) => answer(lat > 31.2 ? '黄浦区' : '徐汇区'));
    // The three calls start before an answer arrives, so they have to share one pending promise.
    const three = await Promise.all([0, 1, 2].map(() => reverseGeocodeAddress(31.23, 121.47)));
    expect(three.map((a) => a?.district)).toEqual(['黄浦区', '黄浦区', '黄浦区']);
    expect(request).toHaveBeenCalledTimes(1);
    expect((await reverseGeocodeAddress(31.19, 121.43))?.district).toBe('徐汇区');
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('a lookup without an answer is asked again by the next fix', async () => {
    const request = vi.spyOn(AppRegeo, 'request').mockResolvedValueOnce(null).mockResolvedValueOnce(answer('黄浦区'));
    expect(await reverseGeocodeAddress(31.23, 121.47)).toBeNull();
    // The handler that forgets a null was attached before the caller's `await`, so the entry is
    // already gone here.
    expect((await reverseGeocodeAddress(31.23, 121.47))?.district).toBe('黄浦区');
    expect(request).toHaveBeenCalledTimes(2);
  });
});
