import { describe, expect, it } from 'vitest';
import {
  Attributes,
  CarSet,
  ManAboutData,
  Spec,
  Tags,
} from '../../../../../src/pages/customer_detail/customer_detail_about';
import { parseJson, stringifyJson } from '../../../../../src/platform/json';
import { decodeFailure } from '../../../../support/decode_failure';

const decode = (text: string) => ManAboutData.fromJson(parseJson(text));

const FULL_PROFILE = `{
  "id": "c1", "name": "王芳", "gender": "F", "last_seen_time": "2021-03-04T05:06:07.890123+08:00",
  "membership_level": "gold", "phone": "13800000000", "photo": "https://x/p.png", "birthday": "1990-01-02",
  "tags": [{"id": "t1", "name": "常客", "color": "#FF0000"}],
  "car_set": [{"brand": "BYD", "model": "Han", "plate": "粤B12345", "id": "k1", "hasData": false}],
  "attributes": {"jobTitle": "经理", "company": "某公司", "agreeUse": true},
  "__spec": {"read_only_fields": ["phone"], "can_edit": true, "can_delete": false},
  "unknown": 1
}`;

describe('ManAboutData decoding', () => {
  it('reads every field of a full profile', () => {
    expect(decode(FULL_PROFILE)).toStrictEqual(
      new ManAboutData({
        id: 'c1',
        name: '王芳',
        gender: 'F',
        last_seen_time: '2021-03-04 05:06:07+08:00',
        membership_level: 'gold',
        phone: '13800000000',
        photo: 'https://x/p.png',
        birthday: '1990-01-02',
        tags: [new Tags({ id: 't1', name: '常客', color: '#FF0000' })],
        car_set: [new CarSet({ brand: 'BYD', model: 'Han', plate: '粤B12345', id: 'k1' })],
        attributes: new Attributes({ jobTitle: '经理', company: '某公司', agreeUse: true }),
        sSpec: new Spec({ read_only_fields: ['phone'], can_edit: true, can_delete: false }),
      }),
    );
  });

  it('leaves every field absent for an empty object', () => {
    expect(decode('{}')).toStrictEqual(
      new ManAboutData({
        id: null,
        name: null,
        gender: null,
        last_seen_time: null,
        membership_level: null,
        phone: null,
        photo: null,
        birthday: null,
        tags: null,
        car_set: null,
        attributes: null,
        sSpec: null,
      }),
    );
  });

  it.each([
    ['"2021-03-04T05:06:07.890123+08:00"', '2021-03-04 05:06:07+08:00'],
    ['"2021-03-04T05:06:07+08:00"', '2021-03-04 05:06:07+08:00'],
    ['null', null],
  ])('normalises last_seen_time %s', (value, time) => {
    expect(decode(`{"last_seen_time": ${value}}`).last_seen_time).toBe(time);
  });

  it.each([
    ['{"tags": []}', []],
    ['{"tags": null}', null],
    ['{}', null],
  ])('tags of %s', (text, tags) => {
    expect(decode(text).tags).toStrictEqual(tags);
  });

  it.each([
    ['{}', false],
    ['{"agreeUse": null}', false],
    ['{"agreeUse": true}', true],
  ])('attributes %s give agreeUse %s', (attributes, agreeUse) => {
    expect(decode(`{"attributes": ${attributes}}`).attributes?.agreeUse).toBe(agreeUse);
  });

  it('marks every car as having data, whatever the car object says', () => {
    expect(decode('{"car_set": [{"hasData": false}, {}]}').car_set?.map((car) => car.hasData)).toEqual([true, true]);
  });

  it.each([
    ['[]', 'ManAboutData: expected an object, found an array'],
    ['{"photo": 5}', 'ManAboutData.photo: expected a text, found an integer'],
    ['{"last_seen_time": true}', 'ManAboutData.last_seen_time: expected a text, found a boolean'],
    ['{"__spec": {"can_edit": true}}', 'ManAboutData.__spec.read_only_fields: expected an array, found null'],
    [
      '{"__spec": {"read_only_fields": [], "can_edit": 1}}',
      'ManAboutData.__spec.can_edit: expected a boolean, found an integer',
    ],
    ['{"__spec": []}', 'ManAboutData.__spec: expected an object, found an array'],
    ['{"attributes": "x"}', 'ManAboutData.attributes: expected an object, found a text'],
    ['{"attributes": {"agreeUse": "yes"}}', 'ManAboutData.attributes.agreeUse: expected a boolean, found a text'],
    ['{"tags": {}}', 'ManAboutData.tags: expected an array, found an object'],
    ['{"tags": [{"id": "t1"}, null]}', 'ManAboutData.tags[1]: expected an object, found null'],
    ['{"tags": [{"color": 16711680}]}', 'ManAboutData.tags[0].color: expected a text, found an integer'],
    ['{"car_set": [{"plate": 1.5}]}', 'ManAboutData.car_set[0].plate: expected a text, found a real'],
  ])('fails as a whole for %s', (text, message) => {
    expect(decodeFailure(() => decode(text)).message).toBe(message);
  });
});

describe('ManAboutData encoding', () => {
  it('writes every key in its fixed order, with nested records in theirs', () => {
    expect(stringifyJson(decode(FULL_PROFILE).toJson())).toBe(
      '{"photo":"https://x/p.png","gender":"F","id":"c1","last_seen_time":"2021-03-04 05:06:07+08:00",' +
        '"membership_level":"gold","name":"王芳","phone":"13800000000","birthday":"1990-01-02",' +
        '"attributes":{"jobTitle":"经理","company":"某公司","agreeUse":true},' +
        '"tags":[{"id":"t1","name":"常客","color":"#FF0000"}],' +
        '"car_set":[{"hasData":true,"id":"k1","brand":"BYD","model":"Han","plate":"粤B12345"}],' +
        '"__spec":{"read_only_fields":["phone"],"can_edit":true,"can_delete":false}}',
    );
  });

  it('leaves out only "__spec" when the profile has no spec, writing the other absent fields as null', () => {
    const json = decode('{"name": "n"}').toJson();
    expect(Object.keys(json)).toEqual([
      'photo',
      'gender',
      'id',
      'last_seen_time',
      'membership_level',
      'name',
      'phone',
      'birthday',
      'attributes',
      'tags',
      'car_set',
    ]);
    expect(Object.values(json).filter((value) => value !== null)).toEqual(['n']);
  });

  it('normalises a last_seen_time that was not decoded', () => {
    const profile = new ManAboutData({ ...decode('{}'), last_seen_time: '2021-03-04T05:06:07.5' });
    expect(profile.toJson().last_seen_time).toBe('2021-03-04 05:06:07');
  });

  it('writes "hasData": true first for any car', () => {
    const json = new CarSet({ brand: null, model: null, plate: null, id: null }).toJson();
    expect(Object.entries(json)[0]).toEqual(['hasData', true]);
  });
});
