/*
 * Checks the result envelope in both directions: building it from values, thrown failures and
 * reply bodies, and turning it back into JSON. The JSON cases pass a decoder to Result.fromJson,
 * which runs it only on a non-null "data"; "error" is decoded by the error class itself. Other
 * cases pin the order in which the two keys are tried, the shapes that are refused, and comparison
 * by value.
 */
import { describe, expect, it } from 'vitest';
import { ApiMessage } from './api_message';
import { EnvelopeFormatError } from './envelope_format_error';
import { Error as AppError } from './error';
import { Exception } from './exception';
import { Result } from './result';

/**
 * Sets its own name because Result.exception reads that property first; without the override it
 * would inherit "Error" and the expected kind would not match.
 */
class FormatException extends globalThis.Error {
  override name = 'FormatException';
}

describe('Result', () => {
  it('carries data and no error on success, an error and no data on failure', () => {
    const ok = Result.success(5);
    const failed = Result.error<number>(new AppError('Title', 'Text'));
    expect([ok.hasError, ok.data, ok.error]).toEqual([false, 5, undefined]);
    expect([failed.hasError, failed.data, failed.error?.name]).toEqual([true, undefined, 'Title']);
    // An absent side is undefined on the object but null in the JSON, so both keys are present in
    // the output.
    expect(ok.toJson()).toEqual({ data: 5, error: null });
    expect(failed.toJson()).toEqual({ data: null, error: { name: 'Title', message: 'Text' } });
  });

  it.each([
    [
      'a failure kind of the program',
      new FormatException('bad date'),
      'FormatException',
      'FormatException: bad date',
    ],
    ['the generic kind', new Exception('Unknown error'), 'Exception', 'Exception: Unknown error'],
    ['a thrown text', 'plain text', 'String', 'plain text'],
  ])('exception() of %s names its kind and keeps its full text', (_n, failure, name, message) => {
    // A thrown string has no error name, so its kind comes from its constructor ("String") and its
    // text gets no "kind: " prefix.
    expect(Result.exception(failure).error?.toJson()).toEqual({ name, message });
  });

  it('decodes "data" with the payload decoder and "error" with Error.fromJson', () => {
    expect(
      Result.fromJson({ data: { message: 'ok' } }, (d) => ApiMessage.fromJson(d)).data,
    ).toEqual(new ApiMessage('ok'));
    const failed = Result.fromJson({ error: { name: 'N', message: 'M' } }, (d) =>
      ApiMessage.fromJson(d),
    );
    expect(failed.error).toEqual(new AppError('N', 'M'));
  });

  it('prefers "data" when both keys are present', () => {
    const result = Result.fromJson({ data: 1, error: { name: 'N', message: 'M' } }, Number);
    // The "error" object here is well formed, yet it is not even decoded, since a non-null "data"
    // returns first.
    expect([result.data, result.hasError]).toEqual([1, false]);
  });

  // The first three bodies are refused before a key is looked at; the last three reach the error
  // decoder with a wrong shape.
  it.each([
    [null],
    ['text'],
    [[1, 2]],
    [{ error: 'not an object' }],
    [{ error: { name: 'N' } }],
    [{ error: { name: 'N', message: 3 } }],
  ])('throws EnvelopeFormatError for %j', (body) => {
    expect(() => Result.fromJson(body, Number)).toThrow(EnvelopeFormatError);
  });

  it('lets the payload decoder throw its own fault through', () => {
    // An empty object is still non-null, so it reaches the decoder, whose fault is not turned into
    // a failure result.
    expect(() => Result.fromJson({ data: {} }, (d) => ApiMessage.fromJson(d))).toThrow(
      'a confirmation must be an object with a string "message"',
    );
  });

  it('compares results and errors by value', () => {
    // The two sides are separate instances, so comparing by identity would give false here.
    expect(Result.success(new ApiMessage('a')).equals(Result.success(new ApiMessage('a')))).toBe(
      true,
    );
    expect(Result.error(new AppError('a', 'b')).equals(Result.error(new AppError('a', 'c')))).toBe(
      false,
    );
  });

  it('maps a failure that is not the HTTP client\'s to "Unknown Error"', () => {
    expect(Result.dioException(new globalThis.Error('x')).error?.name).toBe('Unknown Error');
  });
});
