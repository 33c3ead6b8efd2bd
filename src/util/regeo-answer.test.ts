/*
 * Pins down what `readRegeo` gives for three kinds of body: a full answer yields its names, one
 * with misshapen parts still yields an object lacking those names, and one without a usable
 * `regeocode` yields null. The tests share no state.
 */
import { describe, expect, it } from 'vitest';
import { readRegeo } from './regeo-answer';

describe('reading a reverse-geocoding answer', () => {
  it('reads names, address and street from a full answer', () => {
    const body = {
      status: '1',
      regeocode: {
        formatted_address: '浙江省杭州市西湖区龙井路1号',
        addressComponent: { country: '中国', province: '浙江省', city: '杭州市', district: '西湖区', streetNumber: { street: '龙井路' } },
        aois: [{ name: '西湖风景名胜区' }, { name: '孤山' }],
        pois: [{ name: '断桥' }],
      },
    };
    // Only the first entry of `aois` counts here: 孤山 comes second and must not appear.
    expect(readRegeo(body)).toEqual({
      aoiName: '西湖风景名胜区',
      poiName: '断桥',
      formattedAddress: '浙江省杭州市西湖区龙井路1号',
      country: '中国',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      street: '龙井路',
    });
  });

  it.each([
    ['[] in place of every text', { formatted_address: [], addressComponent: { country: [], province: [], city: [], district: [], streetNumber: { street: [] } } }, {}],
    ['[] in place of the street number and the address', { addressComponent: [], pois: [] }, {}],
    ['empty lists of names', { aois: [], pois: [] }, {}],
    ['first entries without a name', { aois: [{}], pois: [{ name: [] }, { name: '断桥' }] }, { aoiName: '', poiName: '' }],
    ['a list of names that is no list', { aois: { name: '西湖' }, pois: '断桥' }, {}],
    ['a "regeocode" that is a list', [], {}],
  ])('reads %s as absent', (_name, regeocode, named) => {
    const answer = readRegeo({ regeocode });
    expect(answer).not.toBeNull();
    // Undefined fields are dropped before comparing, while empty texts stay. A first entry without
    // a usable name thus reads as '', unlike an empty list, and the second entry, 断桥, does not
    // step in.
    expect(Object.fromEntries(Object.entries(answer!).filter(([, v]) => v !== undefined))).toEqual(named);
  });

  // A `regeocode` of null or text gives null, whereas the empty list in the table above still
  // gives an object.
  it.each([
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY' }],
    ['no answer', null],
    ['a text', 'regeocode'],
    ['a list', [{ regeocode: {} }]],
    ['a "regeocode" of null', { regeocode: null }],
    ['a "regeocode" that is a text', { regeocode: '西湖' }],
  ])('gives nothing for %s', (_name, body) => {
    expect(readRegeo(body)).toBeNull();
  });
});
