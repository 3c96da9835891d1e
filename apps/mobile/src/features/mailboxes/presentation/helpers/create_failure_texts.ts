import type { Error as AppError } from '../../../../core/result/error';

/** The most characters of a user name the mail service takes. */
export const usernameMaxLength = 64;

/** A failure of mailbox creation as a person would put it: a toast's title and text. */
export interface FailureTexts {
  readonly title: string;
  readonly message: string;
}

/**
 * The toast of a refused creation. The service names its refusals with code names
 * ("ValidationError", "ReservedAddress", "Conflict", …); those become a person's words, with the
 * service's own explanation kept as the text where it helps. Failures without a code name (no
 * connection, for example) keep their texts.
 */
export function createFailureTexts(error: AppError, custom: boolean): FailureTexts {
  switch (error.name) {
    case 'ValidationError':
      if (/\busername\b.*\bmore than \d+ characters\b/i.test(error.message)) {
        return {
          title: `Name too long — at most ${usernameMaxLength} characters`,
          message: 'Choose a shorter user name.',
        };
      }
      return { title: 'Check the name and domain', message: error.message };
    case 'ReservedAddress':
      return { title: 'This address is reserved', message: 'Choose another user name.' };
    case 'Conflict':
      return custom
        ? { title: 'This name is taken', message: 'Choose another user name or domain.' }
        : { title: 'No free address found', message: 'Please try again.' };
    case 'NotFound':
      return { title: 'Domain not found', message: 'Choose another domain.' };
    case 'Forbidden':
      return { title: 'Not allowed', message: error.message };
    case 'Unauthorized':
    case 'InvalidToken':
      return { title: 'Signed out', message: 'Sign in again, then try once more.' };
    case 'TooManyRequests':
      return { title: 'Too many at once', message: 'Wait a moment, then try again.' };
    default:
      return { title: error.name, message: error.message };
  }
}
