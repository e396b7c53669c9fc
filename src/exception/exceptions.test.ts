/*
 * Pins down how failures become the German texts a user reads. The cases go from the exception
 * types themselves to the table that picks a type for a status, then to the composed text of an
 * unknown failure, and last to the conversion of transport errors. Conversion of a request error
 * takes the connectivity check as a function, so the tests decide its answer and no network is
 * needed.
 */
import { Config } from '../config';
import { JsonFormatError, JsonTypeError } from '../model/json';
import { HttpTransportError } from '../platform/http';
import { ApiException } from './apiexception';
import { CombinedException } from './combined';
import { ConflictException } from './conflict';
import { ForbiddenException } from './forbidden';
import { GoneException } from './gone';
import { InfoException } from './info';
import { NotAuthorizedException } from './notauthorized';
import { NotAvailableException } from './notavailable';
import { NotFoundException } from './notfound';
import { getExceptionForStatus, isUnknownStatus } from './status';
import { HttpStatusError, convertImageError, convertRequestError } from './transport';
import { UnknownException } from './unknown';

/**
 * Read from Config, so the expected texts still match when a build sets another support address.
 */
const support = Config.supportEmail;
/**
 * The status part is inserted before the full stop and brings its own leading space; an empty
 * string leaves the sentence without a code.
 */
const head = (status: string) =>
  `Es ist ein unbekannter Fehler aufgetreten${status}.\nVersuche es später noch einmal.\n`;
/**
 * Expected where the failure can be reported; screenshotHint takes its place where it cannot.
 */
const reportHint =
  'Du kannst den Fehler melden, damit wir uns darum kümmern.\n' +
  `Du kannst uns auch per E-Mail an ${support} kontaktieren.\n`;
const screenshotHint = `Wenn das Problem weiterhin auftritt, dann sende uns einen Screenshot per E-Mail an ${support}.\n`;

describe('the failure types', () => {
  test.each([
    ['NotAuthorizedException', new NotAuthorizedException(), NotAuthorizedException],
    ['ForbiddenException', new ForbiddenException(), ForbiddenException],
    ['NotFoundException', new NotFoundException(), NotFoundException],
    ['ConflictException', new ConflictException(), ConflictException],
    ['GoneException', new GoneException(), GoneException],
    ['NotAvailableException', new NotAvailableException('x'), NotAvailableException],
    ['UnknownException', new UnknownException(), UnknownException],
    ['CombinedException', new CombinedException('x'), CombinedException],
    ['InfoException', new InfoException(), InfoException],
  ])('%s is an Error, an ApiException and its own type', (name, error, type) => {
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(ApiException);
    // Fails if the base constructor stops restoring the prototype from new.target in a build that
    // compiles Error subclasses down.
    expect(error).toBeInstanceOf(type);
    expect(error.name).toBe(name);
    // ApiException overrides toString, so the text comes without the "Name: " prefix that a plain
    // Error would add.
    expect(String(error)).toBe(error.message);
  });

  test('only unknown failures are reportable', () => {
    // These types inherit the base getter, which answers false.
    const others = [new ForbiddenException(), new CombinedException('x'), new InfoException()];
    expect(others.map((e) => e.reportable)).toEqual([false, false, false]);
    expect(new InfoException().message).toBe('Die Datei konnte nicht auf Deinem Gerät gespeichert werden.');
  });
});

// The rows with a text show who may speak: 410 passes "weg" on to the user, while 401 and 503 drop
// "vom Dienst" for their fixed messages. A null text falls back to the type's default.
describe('status table', () => {
  test.each([
    [401, 'vom Dienst', NotAuthorizedException, 'Du musst dich einloggen, um diese Seite aufzurufen.'],
    [403, null, ForbiddenException, 'Du hast keine Berechtigung, diese Seite aufzurufen.'],
    [409, null, ConflictException, 'Die von Dir ausgeführte Aktion war ungültig.'],
    [410, null, GoneException, 'Diese Seite ist nicht mehr verfügbar.'],
    [410, 'weg', GoneException, 'weg'],
    [503, 'vom Dienst', NotAvailableException, NotAvailableException.serverMaintenanceMessage],
  ])('%i with text %p', (status, text, type, message) => {
    const error = getExceptionForStatus(status, text);
    expect(error).toBeInstanceOf(type);
    expect(error.message).toBe(message);
  });

  // The false rows matter as much as the true ones: 401 has its own type, and 504 must not count
  // as unknown although 500 and 501 do.
  test.each([
    [400, true],
    [402, true],
    [500, true],
    [501, true],
    [401, false],
    [504, false],
  ])('%i: isUnknownStatus is %p', (status, unknown) => {
    expect(isUnknownStatus(status)).toBe(unknown);
  });
});

describe('the unknown-failure text', () => {
  test('400 without text: status in the head, report hint, the default detail', () => {
    const error = getExceptionForStatus(400, null) as UnknownException;
    expect(error.reportable).toBe(true);
    expect(error.message).toBe(
      head(' (Statuscode: 400)') + reportHint + 'Fehlerinformationen: \nFehlerhafte Anfrage',
    );
  });

  // A text from the service changes two things together: reportable becomes false, and the
  // screenshot hint replaces the report hint. Compare the 400 case above, where no text came.
  test('500 with the service text: screenshot hint, not reportable', () => {
    const error = getExceptionForStatus(500, 'Datenbankfehler') as UnknownException;
    expect(error.reportable).toBe(false);
    expect(error.message).toBe(
      head(' (Statuscode: 500)') + screenshotHint + 'Fehlerinformationen: \nDatenbankfehler',
    );
  });

  test('an unexpected error: code 1, no status part, the error and its trace as detail', () => {
    // An empty trace adds nothing after the error text, not even a blank line.
    expect(new UnknownException(null, 'Bad state', '').message).toBe(
      head('') + reportHint + 'Fehlerinformationen: \nBad state',
    );
    // With a trace, a blank line separates it from the error; its indentation is kept and its
    // final line break is cut off.
    const traced = new UnknownException(null, 'Bad state', '  at f (x.ts:1)\n');
    expect(traced.message.endsWith('Fehlerinformationen: \nBad state\n\n  at f (x.ts:1)')).toBe(true);
    // Without a status argument the code is 1, which is stored but left out of the message head.
    expect([traced.statusCode, traced.reportable, traced.errorText]).toEqual([1, true, 'Bad state']);
  });

  test('without detail there is no information part', () => {
    // Status 422 still appears in the head, but with neither error nor trace the message ends
    // after the hint, without an empty "Fehlerinformationen" heading.
    expect(new UnknownException(null, null, null, 422).message).toBe(head(' (Statuscode: 422)') + reportHint);
  });
});

describe('transport failures', () => {
  // Shared by several tests and their calls are not reset, so a test that counts calls needs a
  // mock of its own.
  const online = jest.fn(async () => true);
  const offline = jest.fn(async () => false);

  test.each([
    ['a socket failure', new HttpTransportError('socket', 'refused')],
    ['a time-out', new HttpTransportError('timeout', 'slow')],
    ['a TLS failure', new HttpTransportError('tls', 'cert')],
    ['a client failure', new HttpTransportError('client', 'cut')],
    ['a body that is not JSON', new JsonFormatError('Unexpected token')],
  ])('%s asks the connectivity check', async (_name, error) => {
    // If the check succeeds, the internet works and the service must be down; if it fails, the
    // same error is put down to the missing connection.
    const down = (await convertRequestError(error, online)) as NotAvailableException;
    const none = (await convertRequestError(error, offline)) as NotAvailableException;
    expect(down.message).toBe(NotAvailableException.serverMaintenanceMessage);
    expect(none.message).toBe(NotAvailableException.noInternetMessage);
  });

  test('an operating-system error is logged and means no internet, without a check', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Answers true on purpose: had it been consulted, the result would be the maintenance text, so
    // the message assertion also proves the shortcut.
    const check = jest.fn(async () => true);
    const error = await convertRequestError(new HttpTransportError('os', 'EMFILE'), check);
    expect((error as NotAvailableException).message).toBe(NotAvailableException.noInternetMessage);
    expect(check).not.toHaveBeenCalled();
    // The logged text contains the error's name and message, so renaming the error class changes
    // this line.
    expect(log).toHaveBeenCalledWith('OS Error: HttpTransportError: EMFILE');
    log.mockRestore();
  });

  // JsonTypeError is well-formed JSON of the wrong shape, hence no connection problem, unlike
  // JsonFormatError in the table above.
  test.each([
    ['a status failure', new NotFoundException()],
    ['a type failure', new JsonTypeError('list expected')],
    ['any other error', new RangeError('x')],
  ])('%s passes unchanged', async (_name, error) => {
    // Compares identity, so wrapping or copying the error would fail, even with an equal message.
    await expect(convertRequestError(error, online)).resolves.toBe(error);
  });

  test('image failures: status table without text, connection problems without check', () => {
    expect(convertImageError(new HttpStatusError(404))).toBeInstanceOf(NotFoundException);
    // The image conversion returns its result directly and takes no check, so a socket failure
    // reads as no internet here, where a request would first ask.
    expect((convertImageError(new HttpTransportError('socket', 'x')) as ApiException).message).toBe(
      NotAvailableException.noInternetMessage,
    );
    const other = new Error('x');
    expect(convertImageError(other)).toBe(other);
  });
});
