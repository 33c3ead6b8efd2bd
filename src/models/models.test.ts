/*
 * Checks the shared models' JSON reading and writing against key tables kept apart from the
 * models' own, so a slip in a model's table shows up as a mismatch. The compact `shapes` strings
 * drive most of the suites: they yield full sample objects, wrong values per key and the expected
 * key order, which parameterized tests run through the model classes. A second group compares the
 * hand-written readers with the table-driven `readFields`, error messages included. The remaining
 * tests pin down rules the tables cannot express, such as the nesting limit, starting values, row
 * form and in-memory fields.
 */
import { describe, expect, it } from 'vitest';
import { ArticleModel, ArticleResponseModel } from './article-model';
import { BaseInfoModel } from './base-info-model';
import { ImageInfoModel } from './image-info-model';
import { LocationInfoModel } from './location-info-model';
import { LocationModel, LocationResponseModel } from './location-model';
import { MAX_MODEL_DEPTH, ModelReadError, readFields, type FieldSpec, type JsonMap } from './model-codec';
import { MyAssetEntity } from './my-asset-entity';
import { PlaceInfoModel } from './place-info-model';
import { TagModel, TagResponseModel } from './tag-model';
import { UploadFileModel } from './upload-file-model';
import { UserModel, UserResponseModel } from './user-model';

// The key tables the service exchanges, written out independently of the models' own tables.
// Types: i whole number, s text, b truth value, f floating point, [X] list of X, {X} object X.
const shapes: Record<string, string> = {
  ArticleModel:
    'id:i local_id:i article_id:s title:s content:s topic_info:[TagModel] topic_ids:[i] img_info:[ImageInfoModel] ' +
    'place_info:{PlaceInfoModel} author_user_info:{UserModel} like_count:i comment_count:i share_count:i is_like:b ' +
    'created_at:s created_at_timestamp:i state:s rank_score:i',
  ArticleResponseModel: 'data:[ArticleModel] total:i offset:i last_offset:i code:i',
  TagModel: 'id:i topic_id:i name:s img_url:s user_count:i article_count:i is_followed:b article_info:{ArticleModel}',
  TagResponseModel: 'data:[TagModel] total:i offset:i code:i',
  ImageInfoModel:
    'url:s size:i width:i height:i is_blocked:b latitude:f longitude:f placeName:s filePath:s createDtSecond:i assetEntityId:s',
  PlaceInfoModel:
    'place_id:s longitude:s latitude:s place_name:s full_place_name:s country:s province:s city:s district:s city_id:i ' +
    'author_user_info:{UserModel}',
  UserModel:
    'is_auto_identify_photo:b about:s avatar_url:s belong_community_id:s belong_community_name:s belong_xq_id:s ' +
    'belong_xq_name:s bg_url:s birthday:s birthplace_city:s birthplace_province:s carrier:s comment_permission:s ' +
    'del_time:s invite_code:s is_blocked:b is_followed:b is_open_watermark:b is_self_blocked:b last_login_time:s ' +
    'last_view_time:s like_permission:s nickname:s phone:s phone_city:s phone_province:s place_permission:s ' +
    'register_day:i register_time:s register_timestamp:i sex:s state:s status:s tags:s total_login_count:i user_id:s ' +
    'username:s wechat_id:s wechat_nickname:s code:i',
  UserResponseModel: 'data:[UserModel] total:i offset:i last_offset:i code:i',
  BaseInfoModel: 'article_count:i city_count:i place_count:i register_day:i code:i',
  LocationModel:
    'id:i map_id:s map_user_id:s place_id:s place_info:{PlaceInfoModel} place_user_info:{UserResponseModel} ' +
    'article_info:{ArticleResponseModel} is_recommend:b',
  LocationResponseModel: 'data:[LocationModel] total:i offset:i last_offset:i code:i',
};

/**
 * The little the table-driven tests need from a model class, so that different classes fit in one
 * record.
 */
type Reader = { fromJson(json: unknown): { toJson(): JsonMap } };
/**
 * Looked up by the names in `shapes`, so a model added there needs an entry here as well;
 * otherwise the lookup gives undefined and its tests fail.
 */
const models: Record<string, Reader> = {
  ArticleModel,
  ArticleResponseModel,
  TagModel,
  TagResponseModel,
  ImageInfoModel,
  PlaceInfoModel,
  UserModel,
  UserResponseModel,
  BaseInfoModel,
  LocationModel,
  LocationResponseModel,
};

/**
 * Splits on single spaces, which is why the joined pieces of a shape end with one. For example,
 * "id:i topic_ids:[i]" gives ["id", "i"] and ["topic_ids", "[i]"].
 */
const entries = (name: string) => shapes[name].split(' ').map((e) => e.split(':') as [string, string]);
/**
 * A list of scalars such as [i] counts as nested too, matching the codec: an absent list is left
 * out on writing, while an absent plain value becomes null.
 */
const isNested = (t: string) => t.startsWith('[') || t.startsWith('{');

/**
 * Its keys also serve as the set of scalar letters: `sample` looks a list's inner type up here to
 * tell [i] from a list of models.
 */
const plainSample: Record<string, unknown> = { i: 7, s: '文本', b: true, f: 30.25 };

/** A JSON object with every key of the model set; nested values one level deep, inner ones left out. */
function sample(name: string, depth = 0): JsonMap {
  const json: JsonMap = {};
  for (const [key, t] of entries(name)) {
    // Below the top level nested keys are skipped. This ends the recursion, since ArticleModel and
    // TagModel refer to each other.
    if (!isNested(t)) json[key] = plainSample[t];
    else if (depth === 0) {
      const inner = t.slice(1, -1);
      // Lists get two elements, so a reader that handles just the first is noticed. For [i] the
      // result is [3, 4], for [TagModel] two separate tag objects with their plain keys set.
      json[key] = t.startsWith('{') ? sample(inner, 1) : [inner in plainSample ? 3 : sample(inner, 1), inner in plainSample ? 4 : sample(inner, 1)];
    }
  }
  return json;
}

/** Values of the wrong type for a key of type t. */
function wrongValues(t: string): unknown[] {
  // Null never appears among these values, because a read takes it as an absent key and not as an
  // error.
  switch (t) {
    case 'i':
      // beyond ±2^53 a whole number has lost digits on its way through JSON
      return ['7', 1.5, true, 2 ** 53, -(2 ** 53), 12345678901234567890];
    case 's':
      return [7, false, {}];
    case 'b':
      return ['true', {}];
    case 'f':
      return ['30.25', false];
    case '[i]':
      // The first value is no list at all; the others are lists whose single element breaks the
      // whole-number rule, the last because 2^53 is one past the largest safe integer.
      return [{}, ['1'], [1.5], [2 ** 53]];
  }
  // Covers both a wrong container and a wrong element: [3] and [[]] are lists, but neither a
  // number nor a list passes as a JSON object.
  return t.startsWith('[') ? [{}, 3, [3], [[]]] : [3, [], true];
}

describe('model JSON codecs', () => {
  const names = Object.keys(shapes);

  it.each(names)('%s: a full object reads and writes back key for key, in order', (name) => {
    const json = sample(name);
    const out = models[name].fromJson(json).toJson();
    expect(out).toEqual(json);
    // `toEqual` ignores the order of keys, so the order needs its own comparison.
    expect(Object.keys(out)).toEqual(entries(name).map(([k]) => k));
  });

  it.each(names)('%s: an empty read writes plain keys as null and leaves nested keys out', (name) => {
    // The unknown key shows that a read looks up just the listed keys and neither fails on others
    // nor carries them into the output.
    const out = models[name].fromJson({ unknown_key: 1 }).toJson();
    const plain = entries(name).filter(([, t]) => !isNested(t));
    expect(out).toEqual(Object.fromEntries(plain.map(([k]) => [k, null])));
    // `toEqual` treats a key holding undefined like a missing one; comparing the key lists also
    // catches a nested key written as undefined.
    expect(Object.keys(out)).toEqual(plain.map(([k]) => k));
  });

  it.each(names)('%s: a value of the wrong type at any key fails the whole read; null leaves it absent', (name) => {
    for (const [key, t] of entries(name)) {
      for (const bad of wrongValues(t)) {
        if (name === 'ArticleModel' && key === 'is_like' && typeof bad === 'number') continue; // a number is read as 1 / not 1
        // The bad value is spread in last and replaces the good one, so the other keys are valid
        // and the failure can come from this key alone.
        expect(() => models[name].fromJson({ ...sample(name), [key]: bad }), `${key} = ${JSON.stringify(bad)}`).toThrow(
          ModelReadError,
        );
      }
      const out = models[name].fromJson({ ...sample(name), [key]: null }).toJson();
      // The two kinds of absence differ on writing: nested keys vanish, plain keys stay with null.
      if (isNested(t)) expect(out).not.toHaveProperty(key);
      else expect(out[key]).toBeNull();
    }
  });

  it.each([null, 'x', 3, [], undefined])('reading from %j fails', (json) => {
    expect(() => ArticleModel.fromJson(json)).toThrow(ModelReadError);
  });

  describe('nesting depth', () => {
    /** A record whose tag holds a record whose tag holds … `levels` records deep, as JSON text. */
    const nestedText = (levels: number) => {
      let text = '{"id":1}';
      // Each pass wraps the record in a tag and another record, so one level adds two nested
      // models. It also adds 48 characters: 3000 levels make 144,008 with the innermost record.
      for (let i = 0; i < levels; i++) text = `{"id":1,"topic_info":[{"id":2,"article_info":${text}}]}`;
      return text;
    };
    const nested = (levels: number) => JSON.parse(nestedText(levels)) as unknown;

    it('a hostile answer nested thousands of levels deep fails as a read error, and the next read works', () => {
      expect(nestedText(3000).length).toBeGreaterThan(90_000);
      const json = nested(3000);
      expect(() => ArticleModel.fromJson(json)).toThrow(ModelReadError);
      // Enters through a list in the response model, and matches the message to make sure the
      // depth limit is what failed.
      expect(() => ArticleResponseModel.fromJson({ data: [json] })).toThrow(/deeper than/);
      // The codec counts depth in one variable shared by all reads. If a failed read did not count
      // back down, this one, ten nested models deep, would start from a used-up limit and fail.
      expect(ArticleModel.fromJson(nested(5)).topicInfo![0].articleInfo!.topicInfo).toHaveLength(1);
    });

    it('reads what the service really nests: places with their records, tags and authors', () => {
      // Inside the response below, the innermost record is the fifth nested model: place, article
      // answer, record, tag, record. That is far below the limit of 32.
      const record = { id: 1, topic_info: [{ id: 2, article_info: { id: 3 } }], place_info: { place_id: 'p', author_user_info: { user_id: 'u' } } };
      const places = LocationResponseModel.fromJson({ data: [{ place_info: {}, article_info: { data: [record] } }] });
      expect(places.data![0].articleInfo!.data![0].topicInfo![0].articleInfo!.id).toBe(3);
      // Exactly at the limit: 16 levels of two models each are 32 nested models, and the outermost
      // record is not counted because it is read directly.
      expect(ArticleModel.fromJson(nested(MAX_MODEL_DEPTH / 2)).id).toBe(1);
    });
  });

  it('floating-point fields accept whole numbers', () => {
    // JSON does not tell 30 from 30.0, so a coordinate on a whole degree arrives as an integer and
    // must pass as a float.
    const m = ImageInfoModel.fromJson({ latitude: 30, longitude: 120 });
    expect([m.latitude, m.longitude]).toEqual([30, 120]);
  });

  it('nested lists keep their order and the models own their nested values', () => {
    const json = { topic_info: [{ topic_id: 2 }, { topic_id: 1 }], topic_ids: [2, 1] };
    const a = ArticleModel.fromJson(json);
    const b = ArticleModel.fromJson(json);
    expect(a.topicInfo!.map((t) => t.topicId)).toEqual([2, 1]);
    expect(a.topicInfo![0]).toBeInstanceOf(TagModel);
    // Both models come from the same `json`. If the reader kept the input's array instead of
    // copying it, the 9 would appear in `b` too.
    a.topicIds!.push(9);
    expect(b.topicIds).toEqual([2, 1]);
  });
});

describe('model constructors', () => {
  // A field that the model class sets up itself would come after the shared constructor and
  // undo what the constructor was given.
  it.each(Object.keys(shapes))('%s keeps every field it is given', (name) => {
    const read = models[name].fromJson(sample(name));
    // The spread copies the own data fields and leaves out `toJson`, which sits on the prototype.
    // Nested models are handed over as the same objects, not read again.
    const made = new (read.constructor as new (init: object) => { toJson(): JsonMap })({ ...read });
    expect(made).toBeInstanceOf(read.constructor);
    expect(made.toJson()).toEqual(read.toJson());
  });

  // The values are wrapped in functions so that the constructors run inside the test, where a
  // throw fails one case instead of the collection of the whole suite.
  it.each([
    ['LocationModel distance', () => new LocationModel().distance, 0, () => new LocationModel({ distance: 4 }).distance, 4],
    ['ImageInfoModel isSelect', () => new ImageInfoModel().isSelect, false, () => new ImageInfoModel({ isSelect: true }).isSelect, true],
    ['UploadFileModel index', () => new UploadFileModel().index, 0, () => new UploadFileModel({ index: 3 }).index, 3],
    ['MyAssetEntity id', () => new MyAssetEntity().id, '', () => new MyAssetEntity({ id: 'a' }).id, 'a'],
    ['MyAssetEntity latitude', () => MyAssetEntity.fromJson({}).latitude, 0, () => new MyAssetEntity({ latitude: 30.5 }).latitude, 30.5],
  ])('%s starts as %j and takes a given value', (_name, fresh, start, given, value) => {
    expect(fresh()).toBe(start);
    expect(given()).toBe(value);
  });
});

describe('readers written out key by key', () => {
  // The models a record row is made of read their keys one by one instead of through their field
  // table; they must read exactly what the table describes, and fail with the same message.
  type Written = { name: string; fields: FieldSpec<object>[]; fromJson(json: unknown): object; new (): object };
  const written = [ArticleModel, TagModel, ImageInfoModel, PlaceInfoModel] as unknown as Written[];
  // Ends in 255, the highest value a byte may have; the wrong samples below use 256, the first one
  // refused.
  const bytesSample = [1, 2, 255];

  /** A read model as plain values with its class names, without the view keys (new with every object). */
  const plain = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(plain);
    if (typeof v !== 'object' || v === null || v instanceof Uint8Array) return v;
    // The class name is recorded because `toEqual` does not compare classes; without it, a plain
    // object in place of a nested model would go unnoticed.
    const out: JsonMap = { class: v.constructor.name };
    for (const [k, x] of Object.entries(v)) if (k !== 'cardKey') out[k] = plain(x);
    return out;
  };

  /** What a reader makes of `json`: the object, or the error's message. */
  const outcome = (read: () => object) => {
    try {
      return { model: plain(read()), error: null };
    } catch (e) {
      // An error of another class gets a prefix, so it cannot pass for a read error that carries
      // the same text.
      return { model: null, error: e instanceof ModelReadError ? e.message : `not a read error: ${String(e)}` };
    }
  };

  /** Inputs: the full sample, each key wrong, each key null, and every key wrong from each key on (the order of the checks). */
  function inputs(m: Written): Array<[string, JsonMap]> {
    const full: JsonMap = { ...sample(m.name) };
    // The shape of ImageInfoModel lists only keys that are written, and the bytes are read but
    // never written, so they are added by hand.
    if (m === (ImageInfoModel as unknown)) full.thumbBytes = bytesSample;
    const out: Array<[string, JsonMap]> = [['full', full]];
    const firstWrong: JsonMap[] = [];
    for (const f of m.fields) {
      // Bytes keys are missing from `shapes`, hence the separate branch; other keys take their
      // type from the independent table.
      const t = f.type === 'bytes' ? 'bytes' : (entries(m.name).find(([k]) => k === f.key)?.[1] ?? 'bytes');
      const wrong = t === 'bytes' ? ['abc', [256]] : wrongValues(t);
      for (const bad of wrong) {
        if (m === (ArticleModel as unknown) && f.key === 'is_like' && typeof bad === 'number') continue;
        out.push([`${f.key} = ${JSON.stringify(bad)}`, { ...full, [f.key]: bad }]);
      }
      out.push([`${f.key} = null`, { ...full, [f.key]: null }]);
      // Earlier objects get this key wrong before a new object starting at this key is added. With
      // keys a, b and c the result is {a, b, c}, {b, c} and {c}. Each read must then complain
      // about its first key, so a reader that checks in another order gives a different message.
      for (const w of firstWrong) w[f.key] = wrong[0];
      firstWrong.push({ [f.key]: wrong[0] });
    }
    firstWrong.forEach((w, i) => out.push([`every key wrong from ${m.fields[i].key} on`, w]));
    return out;
  }

  it.each(written.map((m) => [m.name, m] as const))('%s reads what its field table reads', (_name, m) => {
    for (const [what, json] of inputs(m)) {
      // Runs the field table on a fresh instance as the reference, and the class's own reader must
      // give the same model or the same message.
      const table = outcome(() => readFields(new m(), m.name, m.fields, json));
      expect(outcome(() => m.fromJson(json)), what).toEqual(table);
    }
  });
});

describe('ArticleModel', () => {
  // Besides truth values, whole numbers are accepted: 1 is true and others, such as 2, are false
  // rather than an error.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [true, true],
    [false, false],
  ])('"is_like" %j reads as %s', (v, want) => {
    expect(ArticleModel.fromJson({ is_like: v }).isLike).toBe(want);
  });

  it.each([1.5, '1', 'true'])('"is_like" %j fails the read', (v) => {
    expect(() => ArticleModel.fromJson({ is_like: v })).toThrow(ModelReadError);
  });

  it('ignores a top-level "place_id"', () => {
    // The number 5 does no harm although a place's own "place_id" must be a text: a key the record
    // does not list is not checked.
    expect(ArticleModel.fromJson({ place_id: 5, title: 't' }).toJson()).not.toHaveProperty('place_id');
  });

  it('a row holds nested values as JSON text and reads back to the same record', () => {
    const json = sample('ArticleModel');
    const m = ArticleModel.fromJson(json);
    const row = m.toDBJson();
    expect(Object.keys(row)).toEqual(Object.keys(json));
    for (const key of ['topic_info', 'topic_ids', 'img_info', 'place_info', 'author_user_info']) {
      expect(typeof row[key]).toBe('string');
      expect(JSON.parse(row[key] as string)).toEqual(json[key]);
    }
    expect(row.title).toBe('文本');
    // The row gets 1 in place of true. As the sample holds true, the comparison with `json` below
    // passes only if the number is read back as a truth value.
    const back = new ArticleModel().fromDBJson({ ...row, is_like: 1 });
    expect(back.toJson()).toEqual(json);
    expect(back.imgInfo![0]).toBeInstanceOf(ImageInfoModel);
    expect(back.placeInfo).toBeInstanceOf(PlaceInfoModel);
  });

  it('fromDBJson leaves the record it is called on unchanged', () => {
    const m = new ArticleModel({ title: 'a' });
    const other = m.fromDBJson({ title: 'b' });
    expect(m.title).toBe('a');
    expect(other.title).toBe('b');
    expect(other).not.toBe(m);
  });

  it('a record without photos, tags, place or author has none of those keys, in JSON or row', () => {
    const m = new ArticleModel({ localId: 1, title: 't', createdAtTimestamp: 5 });
    for (const out of [m.toJson(), m.toDBJson()]) {
      for (const key of ['img_info', 'topic_info', 'topic_ids', 'place_info', 'author_user_info']) {
        expect(out).not.toHaveProperty(key);
      }
    }
  });

  // The first two texts do not parse; the other three are valid JSON of the wrong type. Both kinds
  // must surface as ModelReadError, so a bare SyntaxError from `JSON.parse` would fail the test.
  it.each([
    ['img_info', '[{"url":'],
    ['place_info', 'not json'],
    ['topic_ids', '["1"]'],
    ['img_info', '[1]'],
    ['author_user_info', '"text"'],
  ])('a nested text %s = %s that is no valid value fails the read', (key, text) => {
    expect(() => ArticleModel.fromJson({ [key]: text })).toThrow(ModelReadError);
  });

  it('every object carries its own view key, which is never written', () => {
    const json = { title: 'x' };
    const a = ArticleModel.fromJson(json);
    const b = ArticleModel.fromJson(json);
    expect(a.cardKey).not.toBe(b.cardKey);
    // Searches the whole JSON text for the value, which finds the key under whatever name it might
    // be written.
    expect(JSON.stringify(a.toJson())).not.toContain(a.cardKey);
  });

  it('a tag writes its record without the row form', () => {
    const t = new TagModel({ articleInfo: new ArticleModel({ imgInfo: [new ImageInfoModel({ url: 'u' })] }) });
    // The nested record must keep `img_info` as a real list, not as the JSON text used in rows.
    // Only `url` is compared, because the image's absent plain keys are written as null.
    expect((t.toJson().article_info as JsonMap).img_info).toEqual([expect.objectContaining({ url: 'u' })]);
  });
});

describe('in-memory fields', () => {
  it('ImageInfoModel reads thumbnail bytes but never writes them; isSelect starts false', () => {
    const m = ImageInfoModel.fromJson({ url: 'u', thumbBytes: [1, 2, 255] });
    expect(m.thumbBytes).toEqual(Uint8Array.from([1, 2, 255]));
    expect(m.isSelect).toBe(false);
    m.isSelect = true;
    // Both in-memory fields are set to something other than their start, so their absence from the
    // output cannot come from being empty.
    m.thumbBytes = new Uint8Array([9]);
    const out = m.toJson();
    expect(out).not.toHaveProperty('thumbBytes');
    expect(out).not.toHaveProperty('isSelect');
    expect(ImageInfoModel.fromJson(out).isSelect).toBe(false);
    expect(() => ImageInfoModel.fromJson({ thumbBytes: 'abc' })).toThrow(ModelReadError);
  });

  it('LocationModel starts with distance 0 and no marker, also after a read', () => {
    const m = new LocationModel({ distance: 12.5, markerId: 'mk' });
    // The distance of 12.5 is not in the field table and is lost on writing; the read builds a new
    // model, whose defaults put 0 back.
    const back = LocationModel.fromJson(m.toJson());
    expect([back.distance, back.markerId]).toEqual([0, undefined]);
    expect(m.toJson()).not.toHaveProperty('distance');
  });
});

describe('LocationInfoModel', () => {
  it('an empty object gives nine empty texts', () => {
    const out = LocationInfoModel.fromJson({}).toJson();
    expect(Object.keys(out)).toEqual([
      'longitude',
      'latitude',
      'description',
      'address',
      'country',
      'province',
      'city',
      'district',
      'street',
    ]);
    expect(Object.values(out).every((v) => v === '')).toBe(true);
  });

  // Coordinates and street take any value and turn it into text, while the city takes only a text.
  // Null is skipped, which leaves the starting "" in place.
  it.each([
    ['longitude', 120.123456, '120.123456'],
    ['latitude', 30, '30'],
    ['street', 12, '12'],
    ['city', '杭州市', '杭州市'],
    ['city', null, ''],
  ])('%s %j reads as %j', (key, v, want) => {
    expect(LocationInfoModel.fromJson({ [key]: v }).toJson()[key]).toBe(want);
  });

  it.each(['description', 'address', 'city'])('a number in %s fails the read', (key) => {
    expect(() => LocationInfoModel.fromJson({ [key]: 5 })).toThrow(ModelReadError);
  });

  it('a value nested thousands of levels deep fails as a read error, not by the stack; a shallow one is its JSON text', () => {
    let deep: unknown = 1;
    // Alternates lists and objects, so the depth check has to descend into both kinds.
    for (let i = 0; i < 5000; i++) deep = i % 2 ? { a: deep } : [deep];
    for (const key of ['street', 'longitude']) {
      // The depth check has to come before the value is turned into text, since `JSON.stringify`
      // recurses and could overflow the stack on such a value.
      expect(() => LocationInfoModel.fromJson({ [key]: deep })).toThrow(/deeper than/);
    }
    let edge: unknown = 1;
    // The deepest value still accepted: 32 lists sit at levels 0 to 31, and the innermost number
    // is not counted. One more list would be at level 32 and fail.
    for (let i = 0; i < MAX_MODEL_DEPTH; i++) edge = [edge];
    expect(LocationInfoModel.fromJson({ street: edge }).street).toBe(JSON.stringify(edge));
    expect(LocationInfoModel.fromJson({ street: { name: ['文一西路', 1] } }).street).toBe('{"name":["文一西路",1]}');
  });
});
