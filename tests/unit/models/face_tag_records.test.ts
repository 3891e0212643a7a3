import { describe, expect, it } from 'vitest';
import { Customer } from '../../../src/models/customer_bean';
import { FaceBean } from '../../../src/models/face_bean';
import { FaceListModel } from '../../../src/models/face_list_model';
import { TageBean } from '../../../src/models/tage_bean';
import { TagesListModel } from '../../../src/models/tages_list_model';
import { parseJson, stringifyJson } from '../../../src/platform/json';
import { decodeFailure } from '../../support/decode_failure';

const decodeEntry = (text: string) => FaceListModel.fromJson(parseJson(text));
const decodeTags = (text: string) => TagesListModel.fromJson(parseJson(text));

const FACE = '{"id": "f1", "customer": {"id": "c1", "photo": "https://x/c.png", "events": []}}';

describe('FaceListModel decoding', () => {
  it('reads an entry with its face and customer', () => {
    expect(decodeEntry(`{"face": ${FACE}, "distance": 0.25, "similarity": 0.8765}`)).toStrictEqual(
      new FaceListModel({
        face: new FaceBean({
          id: 'f1',
          customer: new Customer({
            id: 'c1',
            photo: 'https://x/c.png',
            last_seen_time: null,
            name: null,
            phone: null,
            gender: null,
            events: [],
          }),
        }),
        distance: 0.25,
        similarity: 0.8765,
      }),
    );
  });

  // A real field also takes a number written as an integer: a perfect match may come as 1.
  it.each([
    ['0.8765', 0.8765],
    ['1.0', 1],
    ['1', 1],
    ['0', 0],
    ['8.765e-1', 0.8765],
    ['null', null],
  ])('reads "similarity": %s as %s', (similarity, value) => {
    expect(decodeEntry(`{"similarity": ${similarity}}`).similarity).toBe(value);
  });

  it('reads "distance" written as an integer', () => {
    expect(decodeEntry('{"distance": 2}').distance).toBe(2);
  });

  it('keeps a face without customer, and an entry without face', () => {
    expect(decodeEntry('{"face": {"id": "f1"}}').face).toStrictEqual(new FaceBean({ id: 'f1', customer: null }));
    expect(decodeEntry('{"similarity": 0.5}').face).toBeNull();
  });

  it.each([
    ['[]', 'FaceListModel: expected an object, found an array'],
    ['{"similarity": "0.9"}', 'FaceListModel.similarity: expected a real, found a text'],
    ['{"distance": true}', 'FaceListModel.distance: expected a real, found a boolean'],
    ['{"similarity": 1e999}', 'FaceListModel.similarity: real Infinity is out of range'],
    ['{"face": "f1"}', 'FaceListModel.face: expected an object, found a text'],
    ['{"face": {"id": 1}}', 'FaceListModel.face.id: expected a text, found an integer'],
    ['{"face": {"customer": []}}', 'FaceListModel.face.customer: expected an object, found an array'],
    ['{"face": {"customer": {"name": "n"}}}', 'FaceListModel.face.customer.events: expected an array, found null'],
  ])('fails for %s', (text, message) => {
    expect(decodeFailure(() => decodeEntry(text)).message).toBe(message);
  });
});

describe('FaceListModel encoding', () => {
  it('writes reals as reals, also those sent as integers', () => {
    expect(stringifyJson(decodeEntry(`{"face": ${FACE}, "distance": 0, "similarity": 1}`).toJson())).toBe(
      '{"face":{"id":"f1","customer":{"id":"c1","photo":"https://x/c.png","last_seen_time":null,"name":null,' +
        '"phone":null,"gender":null,"events":[]}},"distance":0.0,"similarity":1.0}',
    );
  });

  it('writes only "distance" and "similarity" when there is no face, and a missing customer as null', () => {
    expect(stringifyJson(decodeEntry('{"similarity": 0.5}').toJson())).toBe('{"distance":null,"similarity":0.5}');
    expect(stringifyJson(decodeEntry('{"face": {}}').toJson())).toBe(
      '{"face":{"id":null,"customer":null},"distance":null,"similarity":null}',
    );
  });
});

describe('TagesListModel', () => {
  it('reads tag definitions in server order, none of them chosen', () => {
    const list = decodeTags(
      '{"count": 2, "results": [{"id": "t1", "name": "常客", "category": "客户类型", "state": true}, {"id": "t2"}]}',
    );
    expect(list.count).toBe(2);
    expect(list.results).toStrictEqual([
      new TageBean({ id: 't1', name: '常客', category: '客户类型' }),
      new TageBean({ id: 't2', name: null, category: null }),
    ]);
    expect(list.results?.map((tag) => tag.state)).toEqual([false, false]);
  });

  it.each([
    ['{"results": []}', []],
    ['{"results": null}', null],
    ['{"count": 0}', null],
  ])('results of %s', (text, results) => {
    expect(decodeTags(text).results).toStrictEqual(results);
  });

  it.each([
    ['"tags"', 'TagesListModel: expected an object, found a text'],
    ['{"count": 2.0}', 'TagesListModel.count: expected an integer, found a real'],
    ['{"results": [{"id": "t1"}, null]}', 'TagesListModel.results[1]: expected an object, found null'],
    ['{"results": [{"category": ["a"]}]}', 'TagesListModel.results[0].category: expected a text, found an array'],
  ])('fails for %s', (text, message) => {
    expect(decodeFailure(() => decodeTags(text)).message).toBe(message);
  });

  it('writes the chosen state from the field, in the fixed key order', () => {
    const list = decodeTags('{"count": 2, "results": [{"id": "t1", "name": "常客", "category": "c"}, {"id": "t2"}]}');
    const [first] = list.results ?? [];
    first.state = true;
    expect(stringifyJson(list.toJson())).toBe(
      '{"count":2,"results":[{"id":"t1","category":"c","name":"常客","state":true},' +
        '{"id":"t2","category":null,"name":null,"state":false}]}',
    );
    expect(stringifyJson(decodeTags('{}').toJson())).toBe('{"count":null}');
  });
});
