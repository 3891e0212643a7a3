import { expect } from 'vitest';
import { DecodeError } from '../../src/models/decoding';

/** Runs a decoding that must fail, checks it threw the decoding error class, and returns that error. */
export function decodeFailure(decode: () => unknown): DecodeError {
  try {
    decode();
  } catch (error) {
    expect(error).toBeInstanceOf(DecodeError);
    return error as DecodeError;
  }
  throw new Error('decoding succeeded but was expected to fail');
}
