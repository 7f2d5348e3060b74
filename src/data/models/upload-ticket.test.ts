/*
 * Checks that an upload ticket is read with empty defaults and that an expiry of the wrong type is
 * refused.
 */
import { JsonShapeError } from './json-readers';
import { UploadTicket } from './upload-ticket';

describe('UploadTicket.fromJson', () => {
  // Members the ticket has no field for, such as publicId, are dropped, and a list reads like an
  // empty object.
  it.each<[unknown, UploadTicket]>([
    [
      { fileId: 'f1', uploadUrl: 'https://s/put', publicId: 'p', expiresIn: 300 },
      new UploadTicket({ fileId: 'f1', uploadUrl: 'https://s/put', expiresIn: 300 }),
    ],
    [{}, new UploadTicket({ fileId: '', uploadUrl: '', expiresIn: null })],
    [['f1'], new UploadTicket({ fileId: '', uploadUrl: '', expiresIn: null })],
  ])('reads %p', (json, expected) => {
    expect(UploadTicket.fromJson(json)).toEqual(expected);
  });

  it('refuses an expiry that is not a number', () => {
    expect(() => UploadTicket.fromJson({ fileId: 'f1', expiresIn: '300' })).toThrow(JsonShapeError);
  });
});
