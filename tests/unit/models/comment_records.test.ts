import { describe, expect, it } from 'vitest';
import { AuthorBean, PermissionList } from '../../../src/models/author_bean';
import { CommentBean } from '../../../src/models/comment_bean';
import { CommentListModel } from '../../../src/models/comment_list_model';
import { parseJson, stringifyJson } from '../../../src/platform/json';
import { decodeFailure } from '../../support/decode_failure';

const decode = (text: string) => CommentListModel.fromJson(parseJson(text));

const AUTHOR =
  '{"phone": "139", "photo": "https://x/a.png", "username": "店长", "is_superuser": true, ' +
  '"permission_list": [{"organization": "o1", "permissions": ["customer.read", "customer.edit"]}]}';
const COMMENT = `{"content": "很好", "created_time": "2021-05-06T07:08:09.123456+08:00", "author": ${AUTHOR}}`;

/** A page whose second comment is `comment`, so a failure must name results[1]. */
const pageWithSecond = (comment: string) => `{"count": 2, "next": null, "results": [${COMMENT}, ${comment}]}`;

describe('CommentListModel decoding', () => {
  it('reads a page of comments with their authors', () => {
    expect(decode(`{"count": 12, "next": "https://x/c?page=2", "results": [${COMMENT}]}`)).toStrictEqual(
      new CommentListModel({
        count: 12,
        next: 'https://x/c?page=2',
        results: [
          new CommentBean({
            id: null,
            content: '很好',
            created_time: '2021-05-06T07:08:09.123456+08:00',
            author: new AuthorBean({
              phone: '139',
              photo: 'https://x/a.png',
              username: '店长',
              is_superuser: true,
              permission_list: [
                new PermissionList({ organization: 'o1', permissions: ['customer.read', 'customer.edit'] }),
              ],
            }),
          }),
        ],
      }),
    );
  });

  it.each([
    ['{"author": null}', null],
    ['{}', null],
  ])('a comment %s has no author', (comment, author) => {
    expect(decode(pageWithSecond(comment)).results?.[1].author).toBe(author);
  });

  it.each([
    ['{}', false],
    ['{"is_superuser": null}', false],
    ['{"is_superuser": false}', false],
    ['{"is_superuser": true}', true],
  ])('an author %s has is_superuser %s', (author, superuser) => {
    expect(decode(pageWithSecond(`{"author": ${author}}`)).results?.[1].author?.is_superuser).toBe(superuser);
  });

  it.each([
    ['{}', null],
    ['{"permission_list": null}', null],
    ['{"permission_list": []}', []],
  ])('an author %s has permission_list %j', (author, list) => {
    expect(decode(pageWithSecond(`{"author": ${author}}`)).results?.[1].author?.permission_list).toStrictEqual(list);
  });

  it.each([
    ['null', null],
    ['"https://x/c?page=3"', 'https://x/c?page=3'],
  ])('reads "next": %s', (next, stored) => {
    expect(decode(`{"next": ${next}}`).next).toBe(stored);
  });

  it.each([
    ['[]', 'CommentListModel: expected an object, found an array'],
    ['{"next": 2}', 'CommentListModel.next: expected a text, found an integer'],
    ['{"next": {"page": 2}}', 'CommentListModel.next: expected a text, found an object'],
    ['{"count": 2.5}', 'CommentListModel.count: expected an integer, found a real'],
    ['{"results": "none"}', 'CommentListModel.results: expected an array, found a text'],
    [pageWithSecond('null'), 'CommentListModel.results[1]: expected an object, found null'],
    [pageWithSecond('{"content": 5}'), 'CommentListModel.results[1].content: expected a text, found an integer'],
    [pageWithSecond('{"author": "店长"}'), 'CommentListModel.results[1].author: expected an object, found a text'],
    [
      pageWithSecond('{"author": {"is_superuser": "yes"}}'),
      'CommentListModel.results[1].author.is_superuser: expected a boolean, found a text',
    ],
    [
      pageWithSecond('{"author": {"permission_list": [{"organization": "o1"}]}}'),
      'CommentListModel.results[1].author.permission_list[0].permissions: expected an array, found null',
    ],
    [
      pageWithSecond('{"author": {"permission_list": [{"permissions": []}, 3]}}'),
      'CommentListModel.results[1].author.permission_list[1]: expected an object, found an integer',
    ],
    [
      pageWithSecond('{"author": {"permission_list": {"permissions": []}}}'),
      'CommentListModel.results[1].author.permission_list: expected an array, found an object',
    ],
  ])('fails the whole page for %s', (text, message) => {
    expect(decodeFailure(() => decode(text)).message).toBe(message);
  });
});

describe('CommentListModel encoding', () => {
  it('writes the fixed keys in order and keeps created_time as sent', () => {
    expect(stringifyJson(decode(`{"count": 12, "next": "n", "results": [${COMMENT}]}`).toJson())).toBe(
      '{"next":"n","count":12,"results":[{"content":"很好","created_time":"2021-05-06T07:08:09.123456+08:00",' +
        '"author":{"phone":"139","photo":"https://x/a.png","username":"店长","is_superuser":true,' +
        '"permission_list":[{"organization":"o1","permissions":["customer.read","customer.edit"]}]}}]}',
    );
  });

  it('leaves out absent lists and writes a missing author as null', () => {
    expect(stringifyJson(decode('{}').toJson())).toBe('{"next":null,"count":null}');
    expect(stringifyJson(decode('{"results": [{}, {"author": {}}]}').toJson())).toBe(
      '{"next":null,"count":null,"results":[{"content":null,"created_time":null,"author":null},' +
        '{"content":null,"created_time":null,"author":{"phone":null,"photo":null,"username":null,"is_superuser":false}}]}',
    );
  });
});
