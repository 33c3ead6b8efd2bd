/*
 * Pins down how the photo copy MyAssetEntity and the upload slot UploadFileModel go to JSON and
 * come back. Both suites check the written key order, what absent keys turn into, and that one
 * wrongly typed value makes the whole read throw ModelReadError. The slot suite also takes a
 * nested MyAssetEntity through a stringify and parse round trip.
 */
import { describe, expect, it } from 'vitest';
import type { AssetEntity } from '../platform/photo-library/types';
import { ImageInfoModel } from './image-info-model';
import { ModelReadError } from './model-codec';
import { MyAssetEntity } from './my-asset-entity';
import { UploadFileModel } from './upload-file-model';

/**
 * The order of these keys matters: the first test compares it with the order toJson writes.
 */
const assetJson = {
  id: 'a-1',
  typeInt: 1,
  width: 4000,
  height: 3000,
  duration: 0,
  orientation: 90,
  isFavorite: true,
  title: 'IMG_1.JPG',
  createDtSecond: 1700000000,
  modifiedDateSecond: 1700000100,
  relativePath: 'DCIM/',
  latitude: 31.2,
  longitude: 121.5,
  mimeType: 'image/jpeg',
  path: '/documents/1.jpg',
};

describe('MyAssetEntity', () => {
  it('writes every key in order and reads them back', () => {
    const json = MyAssetEntity.fromJson(assetJson).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(assetJson));
    expect(json).toEqual(assetJson);
  });

  it('keeps the defaults for absent keys and accepts whole numbers as positions', () => {
    const m = MyAssetEntity.fromJson({ id: 'x', latitude: 30 });
    expect(m).toMatchObject({ id: 'x', duration: 0, orientation: 0, isFavorite: false, latitude: 30, longitude: 0 });
    expect(m.title).toBeUndefined();
  });

  // Each row spoils one key of an otherwise valid object: text where a number is due, 1 for a
  // boolean, 1.5 for a whole number, 7 for text.
  it.each([
    ['width', '4000'],
    ['isFavorite', 1],
    ['createDtSecond', 1.5],
    ['latitude', 'north'],
    ['id', 7],
  ])('fails as a whole when "%s" holds %j', (key, value) => {
    expect(() => MyAssetEntity.fromJson({ ...assetJson, [key]: value })).toThrow(ModelReadError);
  });

  it('copies an asset, with 0 for a missing position and the slot file path', () => {
    const asset: AssetEntity = {
      id: 'a-2', typeInt: 1, width: 10, height: 20, duration: 0, orientation: 0, isFavorite: false,
      title: 't.jpg', createDateSecond: 5, modifiedDateSecond: 6, relativePath: '', mimeType: 'image/jpeg',
      size: 99, latitude: null, longitude: null,
    };
    // createDateSecond 5 comes out as createDtSecond 5, and both null coordinates become 0.
    expect(MyAssetEntity.fromAsset(asset, '/documents/t.jpg').toJson()).toMatchObject({
      id: 'a-2', createDtSecond: 5, latitude: 0, longitude: 0, path: '/documents/t.jpg',
    });
  });
});

describe('UploadFileModel', () => {
  it('writes index, createDtSecond, myAsset and imageName in order, never the memory-only fields', () => {
    const slot = new UploadFileModel({
      index: 2,
      createDtSecond: 9,
      myAsset: MyAssetEntity.fromJson(assetJson),
      imageName: 'n',
      file: { path: '/tmp/1.jpg' },
      imageInfo: new ImageInfoModel({ url: 'u' }),
    });
    const json = slot.toJson();
    expect(Object.keys(json)).toEqual(['index', 'createDtSecond', 'myAsset', 'imageName']);
    // Going through a string shows that the written form survives as plain JSON; the instance
    // check then shows that myAsset is rebuilt as its class, not left a bare object.
    const back = UploadFileModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.myAsset).toBeInstanceOf(MyAssetEntity);
    expect(back.toJson()).toEqual(json);
    expect(back.file).toBeUndefined();
  });

  it.each([
    ['missing', {}],
    ['null', { myAsset: null }],
  ])('leaves myAsset out when absent and reads it as absent when %s', (_name, extra) => {
    const m = new UploadFileModel();
    // Unset createDtSecond and imageName are written as null, while an unset myAsset is left out.
    expect(m.toJson()).toEqual({ index: 0, createDtSecond: null, imageName: null });
    expect(UploadFileModel.fromJson({ index: 1, ...extra }).myAsset).toBeUndefined();
  });

  // The last row fails inside the nested asset, and the error still surfaces from the outer read.
  it.each([
    [{ index: '1' }],
    [{ myAsset: 'text' }],
    [{ myAsset: { width: 'wide' } }],
  ])('fails as a whole on %j', (json) => {
    expect(() => UploadFileModel.fromJson(json)).toThrow(ModelReadError);
  });
});
