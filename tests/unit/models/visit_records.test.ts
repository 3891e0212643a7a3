import { describe, expect, it } from 'vitest';
import { Customer } from '../../../src/models/customer_bean';
import { VisitBean } from '../../../src/models/visit_bean';
import { VisitListModel } from '../../../src/models/visit_list_model';
import { parseJson, stringifyJson } from '../../../src/platform/json';
import { decodeFailure } from '../../support/decode_failure';

const decode = (text: string) => VisitListModel.fromJson(parseJson(text));

const CUSTOMER =
  '{"id": "c1", "photo": "https://x/c.png", "last_seen_time": "2021-05-06T07:08:09.123456+08:00", ' +
  '"name": "李雷", "phone": "138", "gender": "M", "events": ["e1", "e2"]}';
const VISIT =
  '{"time": "2021-05-06T07:08:09.123456+08:00", "organization": "o1", "headshot": "https://x/h.png", ' +
  `"customer": ${CUSTOMER}, "creator_sensor_name": "大门"}`;

/** A page whose third visit is `visit`, so a failure must name results[2]. */
const pageWithThird = (visit: string) =>
  `{"count": 3, "page_number": 1, "next": null, "results": [${VISIT}, {"time": "t"}, ${visit}]}`;

describe('VisitListModel decoding', () => {
  it('reads a page of visits with their customers', () => {
    const page = decode(`{"count": 41, "page_number": 2, "next": "https://x/visits?page=3", "results": [${VISIT}]}`);
    expect(page).toStrictEqual(
      new VisitListModel({
        count: 41,
        page_number: 2,
        next: 'https://x/visits?page=3',
        results: [
          new VisitBean({
            time: '2021-05-06 07:08:09+08:00',
            organization: 'o1',
            headshot: 'https://x/h.png',
            customer: new Customer({
              id: 'c1',
              photo: 'https://x/c.png',
              last_seen_time: '2021-05-06T07:08:09.123456+08:00',
              name: '李雷',
              phone: '138',
              gender: 'M',
              events: ['e1', 'e2'],
            }),
            creator_sensor_name: '大门',
          }),
        ],
      }),
    );
  });

  it.each([
    ['null', null],
    ['"https://x/?page=2"', 'https://x/?page=2'],
    ['7', 7n],
    ['2.5', 2.5],
    ['{"page": [1]}', { page: [1n] }],
    ['false', false],
  ])('keeps "next": %s as sent', (next, stored) => {
    expect(decode(`{"next": ${next}}`).next).toStrictEqual(stored);
  });

  it.each([
    ['{"results": []}', []],
    ['{"results": null}', null],
    ['{}', null],
  ])('results of %s', (text, results) => {
    expect(decode(text).results).toStrictEqual(results);
  });

  it.each([
    ['"2021-05-06T07:08:09.123456+08:00"', '2021-05-06 07:08:09+08:00'],
    ['"2021-05-06T07:08:09Z"', '2021-05-06 07:08:09Z'],
    ['""', ''],
  ])('normalises the visit time %s', (time, normalised) => {
    expect(decode(pageWithThird(`{"time": ${time}}`)).results?.[2].time).toBe(normalised);
  });

  it('decodes a customer with an empty events list', () => {
    expect(decode(pageWithThird('{"time": "t", "customer": {"events": []}}')).results?.[2].customer?.events).toEqual(
      [],
    );
  });

  it.each([
    ['"x"', 'VisitListModel: expected an object, found a text'],
    ['{"count": 3.0}', 'VisitListModel.count: expected an integer, found a real'],
    ['{"count": "3"}', 'VisitListModel.count: expected an integer, found a text'],
    ['{"page_number": 1e0}', 'VisitListModel.page_number: expected an integer, found a real'],
    ['{"results": {}}', 'VisitListModel.results: expected an array, found an object'],
    [pageWithThird('null'), 'VisitListModel.results[2]: expected an object, found null'],
    [pageWithThird('[]'), 'VisitListModel.results[2]: expected an object, found an array'],
    [pageWithThird('{}'), 'VisitListModel.results[2].time: a text is required, found none'],
    [pageWithThird('{"time": null}'), 'VisitListModel.results[2].time: a text is required, found none'],
    [pageWithThird('{"time": 20210506}'), 'VisitListModel.results[2].time: expected a text, found an integer'],
    [
      pageWithThird('{"time": "t", "headshot": false}'),
      'VisitListModel.results[2].headshot: expected a text, found a boolean',
    ],
    [
      pageWithThird('{"time": "t", "customer": "c1"}'),
      'VisitListModel.results[2].customer: expected an object, found a text',
    ],
    [
      pageWithThird('{"time": "t", "customer": {}}'),
      'VisitListModel.results[2].customer.events: expected an array, found null',
    ],
    [
      pageWithThird('{"time": "t", "customer": {"events": null}}'),
      'VisitListModel.results[2].customer.events: expected an array, found null',
    ],
    [
      pageWithThird('{"time": "t", "customer": {"events": ["a", 1]}}'),
      'VisitListModel.results[2].customer.events[1]: expected a text, found an integer',
    ],
    [
      pageWithThird('{"time": "t", "customer": {"events": [], "name": ["n"]}}'),
      'VisitListModel.results[2].customer.name: expected a text, found an array',
    ],
  ])('fails the whole page for %s', (text, message) => {
    expect(decodeFailure(() => decode(text)).message).toBe(message);
  });

  it('names the record itself when a customer is decoded on its own', () => {
    expect(decodeFailure(() => Customer.fromJson(parseJson('{}'))).message).toBe(
      'Customer.events: expected an array, found null',
    );
  });
});

describe('VisitListModel encoding', () => {
  it('writes the fixed keys in order, the time as stored and integers as integers', () => {
    expect(stringifyJson(decode(`{"count": 41, "page_number": 2, "next": 7, "results": [${VISIT}]}`).toJson())).toBe(
      '{"page_number":2,"next":7,"count":41,"results":[' +
        '{"organization":"o1","creator_sensor_name":"大门","time":"2021-05-06 07:08:09+08:00","headshot":"https://x/h.png",' +
        '"customer":{"id":"c1","photo":"https://x/c.png","last_seen_time":"2021-05-06T07:08:09.123456+08:00",' +
        '"name":"李雷","phone":"138","gender":"M","events":["e1","e2"]}}]}',
    );
  });

  it('leaves out "results" when the page has no list and writes a missing customer as null', () => {
    expect(stringifyJson(decode('{}').toJson())).toBe('{"page_number":null,"next":null,"count":null}');
    expect(stringifyJson(decode('{"results": [{"time": "t"}]}').toJson())).toBe(
      '{"page_number":null,"next":null,"count":null,"results":[' +
        '{"organization":null,"creator_sensor_name":null,"time":"t","headshot":null,"customer":null}]}',
    );
  });

  it('writes a "next" of any kind back unchanged', () => {
    const text = '{"page_number":null,"next":{"page":[1,2.5,"x"]},"count":null}';
    expect(stringifyJson(decode(text).toJson())).toBe(text);
  });
});
