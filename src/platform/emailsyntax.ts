import isEmail from 'validator/lib/isEmail';

/** Checks the syntax of an e-mail address. */
export interface EmailSyntax {
  isValid(address: string): boolean;
}

/** validator's isEmail with its default options: accepts international characters, needs a dotted domain. */
export class ValidatorEmailSyntax implements EmailSyntax {
  isValid(address: string): boolean {
    return isEmail(address);
  }
}

export const emailSyntax: EmailSyntax = new ValidatorEmailSyntax();
