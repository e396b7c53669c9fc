/*
 * Drives the whole flow of adding a camera through the rendered app: choosing or creating a group,
 * naming, picking a model, connecting by QR code, FTP or SMTP, and the saved screen. The tests
 * register service answers with serve, act through press, typeInto or the scanner fake, let
 * pending work run with settle, and then check the requests in sent, the stack in screenNames and
 * the open dialogs. A later serve for the same method and path takes the place of the earlier one,
 * which is how a test lets a call fail first and succeed afterwards. The last block loses answers
 * on purpose, to pin down that trying again never leaves a duplicate behind.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Redirect } from '../navigation/redirect';
import { qrScanner } from '../platform/testing/qrscanner';
import { reply, sent, serve, setUpTestApp } from '../testing/mainapp';
import { all, last, press, typeInto } from '../testing/interact';
import { TestScreen, dialogTitles, renderApp, settle } from '../testing/renderapp';
import { CameraAddGroupSelectionScreen, CameraAddScreen } from './cameraadd';
import { type CameraAddNorvaScreen, noScanText } from './cameraaddnorva';
import { CAMERA_DENIED_MESSAGE, CAMERA_UNAVAILABLE_MESSAGE } from '../widget/form/qrwidget';
import {
  USER_ID,
  cameraJson,
  groupJson,
  screenNames,
  serveGroups,
  setUpCameraScreens,
  signIn,
  topScreenOf,
} from '../testing/cameratesting';
import { HttpTransportError } from '../platform/http';
import { CameraGroup } from '../model/cameragroup';
import { User } from '../model/user';

// Jest hoists these calls above the imports, so the screens imported above already get the test
// doubles. A factory may not use variables from outside itself, hence the requireActual inside it.
jest.mock('../platform/securestore', () => jest.requireActual('../platform/testing/securestore'));
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
jest.mock('../platform/review', () => jest.requireActual('../platform/testing/review'));
jest.mock('../platform/qrscanner', () => jest.requireActual('../platform/testing/qrscanner'));

setUpTestApp();
beforeEach(() => {
  setUpCameraScreens();
  signIn();
  // The scanner fake is one object shared by all tests, and some of them change its access or read
  // its recorded calls, so it has to start fresh each time.
  qrScanner.reset();
});

/**
 * Id 4 is what the camera requests below must carry as cameraGroup. The group holds no cameras, so
 * any camera the service later lists in it counts as new.
 */
const OWN_GROUP = new CameraGroup({ id: 4, name: 'Revier', owner: new User({ id: USER_ID }) });

/**
 * The Start screen lies underneath so that screenNames shows whether a step was pushed or took the
 * place of another. The selection screen first loads the group list and may forward at once, so
 * more settling is needed than for the naming step, which loads nothing.
 */
async function openSelection(): Promise<void> {
  await renderApp(new TestScreen('Start'));
  Redirect.to(new CameraAddGroupSelectionScreen());
  await settle(8);
}

async function openNaming(group = OWN_GROUP): Promise<void> {
  await renderApp(new TestScreen('Start'));
  Redirect.to(new CameraAddScreen(group));
  await settle();
}

/** Names the camera, picks the model and goes on to the connection step. */
async function toConnection(model: string, name = 'Hochsitz'): Promise<void> {
  // Where this ends depends on the model: "Sonstiger Hersteller" leads straight to CameraAddEmail,
  // every other model to CameraAddNorva.
  await openNaming();
  await typeInto('Kameraname', name);
  await press(model, { role: 'checkbox' });
  await press('NÄCHSTER SCHRITT');
}

describe('group selection', () => {
  test('one own group among shared ones: the naming step takes its place, back leads to the opener', async () => {
    // The third argument is the owner: group 9 belongs to user 3 and group 8 to nobody, so only
    // group 4 passes the ownership filter. With exactly one left, init redirects with replace, and
    // the selection screen never stays on the stack.
    serveGroups([groupJson(9, {}, 3), groupJson(4, { name: 'Revier' }), groupJson(8, {}, null)]);
    await openSelection();
    expect(screenNames()).toEqual(['Start', 'CameraAdd']);
    expect(topScreenOf<CameraAddScreen>().group.id).toBe(4);
    expect(screen.getByText('KAMERA BENENNEN', all)).toBeTruthy();
    await press('Zurück');
    expect(screenNames()).toEqual(['Start']);
  });

  test('no own group: "WEITER" creates "Meine Kameras" once, and back does not create another', async () => {
    serveGroups([groupJson(9, {}, 3)]);
    // The answer has no body; the new id 31 can only come from the end of the location path.
    serve('POST', '/cameragroup', reply(201, '', { location: '/api/cameragroup/31' }));
    await openSelection();
    await press('WEITER');
    const posts = sent('POST', '/cameragroup');
    expect(posts.map((p) => p.body)).toEqual([
      expect.objectContaining({ id: 0, name: 'Meine Kameras', owner: USER_ID, active: true, cameras: [] }),
    ]);
    expect(screenNames()).toEqual(['Start', 'CameraAdd']);
    expect(topScreenOf<CameraAddScreen>().group.id).toBe(31);
    // The naming step replaced the selection screen, so going back skips it. Had it been pushed
    // instead, back would show "WEITER" again and a second group could be created.
    await press('Zurück');
    expect(screenNames()).toEqual(['Start']);
    expect(sent('POST', '/cameragroup')).toHaveLength(1);
  });

  test('several own groups: a choice is required, then the naming step opens on top', async () => {
    serveGroups([groupJson(4, { name: 'Revier' }), groupJson(5, { name: 'Garten' }), groupJson(9, {}, 3)]);
    await openSelection();
    expect(screen.getByText('KAMERA ANLEGEN', all)).toBeTruthy();
    // Nothing is chosen yet, so validation has to stop here; the stack must stay as it is.
    await press('WEITER');
    expect(screen.getByText('    Du musst eine Auswahl treffen.', all)).toBeTruthy();
    expect(screenNames()).toEqual(['Start', 'CameraAddGroupSelection']);

    await press('Kameragruppe');
    // the shared group is not offered
    expect(screen.queryByRole('radio', { name: 'Gruppe 9', ...all })).toBeNull();
    await press('Garten', { role: 'radio' });
    // the choice mends the field: its message goes at once
    expect(screen.queryByText('    Du musst eine Auswahl treffen.', all)).toBeNull();
    await press('WEITER');
    // Unlike the cases with one or no own group, the naming step is pushed here, so the user can
    // go back and choose another group.
    expect(screenNames()).toEqual(['Start', 'CameraAddGroupSelection', 'CameraAdd']);
    expect(topScreenOf<CameraAddScreen>().group.id).toBe(5);
  });

  test('a failed group list shows the error page', async () => {
    serve('GET', `/user/${USER_ID}/cameragroups`, reply(503, { msg: 'Wartung' }));
    await openSelection();
    expect(screen.getByText('FEHLER', all)).toBeTruthy();
  });
});

describe('naming and model', () => {
  test('the models in the order 6, 3, 2, 1, 4, without the Telegram type', async () => {
    await openNaming();
    // The labels stand for the types in the test's name: 5G is 6, Mini 3, Pro 2, 4G 1 and the
    // other maker 4. The order is that of CameraType.selectable, not a numeric one.
    const names = screen.getAllByRole('checkbox', all).map((c) => c.props.accessibilityLabel);
    expect(names).toEqual([
      'Kivano Trail 5G',
      'Kivano Trail Mini',
      'Kivano Trail Pro',
      'Kivano Trail 4G',
      'Sonstiger Hersteller',
    ]);
  });

  test('"NÄCHSTER SCHRITT" without name and model shows both messages at once', async () => {
    await openNaming();
    await press('NÄCHSTER SCHRITT');
    // _nextStep runs both validations before it looks at either result. Joining the calls with &&
    // would skip the second one and hide its message.
    expect(screen.getByText('Dieses Feld darf nicht leer sein.', all)).toBeTruthy();
    expect(screen.getByText('Du musst eine Auswahl treffen.', all)).toBeTruthy();
    expect(screenNames()).toEqual(['Start', 'CameraAdd']);
  });

  test.each([
    ['Kivano Trail 4G', ['QR-CODE SCANNEN', 'FTP-DATEN MANUELL EINGEBEN']],
    ['Kivano Trail Pro', ['QR-CODE SCANNEN', 'SMTP-VERSAND']],
    ['Kivano Trail Mini', ['QR-CODE SCANNEN', 'FTP-DATEN MANUELL EINGEBEN']],
    ['Kivano Trail 5G', ['QR-CODE SCANNEN', 'FTP-DATEN MANUELL EINGEBEN']],
  ])('%s connects by %j', async (model, options) => {
    await toConnection(model);
    expect(screenNames()).toEqual(['Start', 'CameraAdd', 'CameraAddNorva']);
    // The query can also return the model tiles of the naming step underneath. Connection options
    // are written in capitals throughout, so a label such as "Kivano Trail 4G", which differs from
    // its upper-case form, drops out.
    const shown = screen
      .getAllByRole('checkbox', all)
      .map((c) => c.props.accessibilityLabel as string)
      .filter((label) => label === label.toUpperCase());
    expect(shown).toEqual(options);
  });

  test('another maker goes to the SMTP step; going back keeps name and model', async () => {
    await toConnection('Sonstiger Hersteller', 'Wildkamera X');
    expect(screenNames()).toEqual(['Start', 'CameraAdd', 'CameraAddEmail']);
    expect(screen.getByText('SMTP-KAMERA ANLEGEN', all)).toBeTruthy();
    await press('Zurück');
    expect(last(screen.getAllByLabelText('Kameraname', all)).props.value).toBe('Wildkamera X');
    expect(last(screen.getAllByRole('checkbox', { name: 'Sonstiger Hersteller', ...all }))).toBeChecked();
  });
});

describe('connection by QR code', () => {
  // Ends with a running scanner that has read nothing. The returned screen gives tests access to
  // the QR field itself, whose value and callback cannot be reached through the rendered text.
  async function scanning(): Promise<CameraAddNorvaScreen> {
    await toConnection('Kivano Trail 4G');
    await press('QR-CODE SCANNEN', { role: 'checkbox' });
    expect(screen.getByText('Starte Deine NORVA-Kamera im Setup-Modus', all)).toBeTruthy();
    await act(async () => qrScanner.create());
    return topScreenOf<CameraAddNorvaScreen>();
  }

  test('a scan submits at once: the text is cleared before the request, POST then GET, home replaces all', async () => {
    const norva = await scanning();
    // Filled from inside the POST handler, so it records the field at the moment of the request
    // rather than afterwards. One entry also means that the handler ran once.
    const valueWhilePosting: string[] = [];
    serve('POST', '/camera', () => {
      valueWhilePosting.push(norva.qr.value.value);
      return reply(201, '', { location: '/api/camera/40' });
    });
    // needsCameraId decides where the flow ends: false goes to Home alone, true puts CameraSaved
    // on top of it, as in the next test.
    serve('GET', '/camera/40', reply(200, cameraJson(40, { imei: '356938035643809', needsCameraId: false })));
    await act(async () => qrScanner.scan('KIVANO;IMEI=356938035643809'));
    await settle(8);

    expect(sent('POST', '/camera').map((p) => p.body)).toEqual([
      expect.objectContaining({
        cameraType: 1,
        name: 'Hochsitz',
        cameraGroup: 4,
        qr: 'KIVANO;IMEI=356938035643809',
      }),
    ]);
    expect(valueWhilePosting).toEqual(['']);
    expect(sent('GET', '/camera/40')).toHaveLength(1);
    expect(screenNames()).toEqual(['Home']);

    // the scanner runs on until its view is gone; a code it reads meanwhile registers nothing again
    norva.qr.value.value = 'KIVANO;IMEI=356938035643809';
    // Calls the field's callback directly, as a late scan would, because the screen is no longer
    // on the stack. The POST count must stay at one although the field holds a full code again.
    await act(async () => {
      await norva.qr.callback.value?.();
    });
    await settle();
    expect(sent('POST', '/camera')).toHaveLength(1);
    expect(screenNames()).toEqual(['Home']);
  });

  test('a camera that needs its ID: the saved screen shows only the ID, with the reminder about SMTP', async () => {
    await scanning();
    serve('POST', '/camera', reply(201, '', { location: '/api/camera/41' }));
    serve(
      'GET',
      '/camera/41',
      reply(200, cameraJson(41, { imei: '356938035643810', needsCameraId: true, cameraId: 'K7Q2' })),
    );
    await act(async () => qrScanner.scan('KIVANO;IMEI=356938035643810;FTP=0'));
    await settle(8);
    expect(screenNames()).toEqual(['Home', 'CameraSaved']);
    expect(screen.getByText('Kamera ID: K7Q2', all)).toBeTruthy();
    // The FTP server line belongs to the manual FTP path; after a scan only the ID is left to
    // enter. queryByText returns null where getByText would throw.
    expect(screen.queryByText(/^FTP-Server/, all)).toBeNull();
    expect(screen.getByText('Die Kamera ID kannst Du hier einstellen:', all)).toBeTruthy();
    expect(
      screen.getByText(
        'Denke daran, bei deiner Kamera SMTP zu deaktivieren, da sonst unnötig Batterie und Datenvolumen verbraucht wird.',
        all,
      ),
    ).toBeTruthy();
    await press('FERTIG');
    expect(screenNames()).toEqual(['Home']);
  });

  test('a code the service refuses: its message, the text is gone, "WEITER" sends nothing until a new scan', async () => {
    const norva = await scanning();
    serve('POST', '/camera', reply(409, { msg: 'Der QR-Code wurde nicht erkannt.' }));
    await act(async () => qrScanner.scan('Müll'));
    await settle(8);
    expect(dialogTitles()).toEqual(['Fehler']);
    expect(screen.getByText('Der QR-Code wurde nicht erkannt.', all)).toBeTruthy();
    expect(norva.qr.value.value).toBe('');
    await press('OK');
    // Exactly one pause and one resume over scan, refusal and dialog: the scanner is running again
    // afterwards, so a new code can be read.
    expect(qrScanner.calls).toEqual(['pause', 'resume']);

    // The refused text was cleared, so there is nothing to submit and the count stays at the one
    // POST from the scan.
    await press('WEITER');
    expect(sent('POST', '/camera')).toHaveLength(1);
    expect(screenNames()).toEqual(['Start', 'CameraAdd', 'CameraAddNorva']);
  });

  test('registered, but reading it back fails: the failure is told, "WEITER" reads it again and goes on', async () => {
    await scanning();
    serve('POST', '/camera', reply(201, '', { location: '/api/camera/42' }));
    serve('GET', '/camera/42', reply(500, { msg: 'Zeitüberschreitung' }));
    await act(async () => qrScanner.scan('KIVANO;IMEI=356938035643811'));
    await settle(8);
    expect(dialogTitles()).toEqual(['Fehler']);
    await press('OK');

    // From here on reading camera 42 succeeds. "WEITER" must repeat only the read, not the
    // registration: one POST and two GETs in total. A second POST would try to register the same
    // camera again.
    serve('GET', '/camera/42', reply(200, cameraJson(42, { imei: '356938035643811', needsCameraId: false })));
    await press('WEITER');
    await settle(8);
    expect(sent('POST', '/camera')).toHaveLength(1);
    expect(sent('GET', '/camera/42')).toHaveLength(2);
    expect(screenNames()).toEqual(['Home']);
  });

  test('without a chosen option "WEITER" asks for one and sends nothing', async () => {
    await toConnection('Kivano Trail 4G');
    await press('WEITER');
    expect(screen.getByText('Du musst eine Auswahl treffen.', all)).toBeTruthy();
    expect(sent('POST', '/camera')).toEqual([]);
  });

  // without a camera nothing can be scanned: "WEITER" says why and which option goes on instead
  test.each([
    ['denied access', 'denied', 'Kivano Trail 4G', CAMERA_DENIED_MESSAGE, 'FTP-DATEN MANUELL EINGEBEN'],
    ['no camera', 'unavailable', 'Kivano Trail Pro', CAMERA_UNAVAILABLE_MESSAGE, 'SMTP-VERSAND'],
  ] as const)(
    '%s: the message in the field and on "WEITER", then the other option goes on',
    async (_, access, model, message, other) => {
      // Must be set before the QR option is chosen, since the message is expected as soon as the
      // scanner field appears.
      qrScanner.access = access;
      await toConnection(model);
      await press('QR-CODE SCANNEN', { role: 'checkbox' });
      expect(screen.getByText(message, all)).toBeTruthy();

      await press('WEITER');
      expect(dialogTitles()).toEqual(['Hinweis']);
      expect(screen.getByText(noScanText(message, other), all)).toBeTruthy();
      expect(sent('POST', '/camera')).toEqual([]);
      await press('OK');
      expect(dialogTitles()).toEqual([]);

      await press(other, { role: 'checkbox' });
      // Choosing the other option removes the scanner view, so the missing camera no longer holds
      // up the step.
      expect(screen.queryByTestId('fake-scanner', all)).toBeNull();
      serve('POST', '/camera', reply(201, '', { location: '/api/camera/44' }));
      serve('GET', '/camera/44', reply(200, cameraJson(44, { cameraId: 'KX12' })));
      await press('WEITER');
      // Only the top screen is compared because the two paths differ: FTP creates the camera and
      // ends on CameraSaved, while SMTP merely moves on to CameraAddEmail, where the POST is still
      // to come.
      expect(screenNames().slice(-1)).toEqual([other === 'SMTP-VERSAND' ? 'CameraAddEmail' : 'CameraSaved']);
    },
  );

  test('a camera that runs but has read nothing yet: "WEITER" waits for the scan without a word', async () => {
    await scanning();
    await press('WEITER');
    // The counterpart to the denied case: a working scanner can still deliver a code, so no
    // "Hinweis" dialog may open.
    expect(dialogTitles()).toEqual([]);
    expect(sent('POST', '/camera')).toEqual([]);
  });
});

describe('connection by FTP and SMTP', () => {
  test('FTP: POST, home replaces all, the saved screen with the FTP data and the SMTP reminder', async () => {
    await toConnection('Kivano Trail Mini');
    await press('FTP-DATEN MANUELL EINGEBEN', { role: 'checkbox' });
    serve('POST', '/camera', reply(201, '', { location: '/api/camera/42' }));
    serve('GET', '/camera/42', reply(200, cameraJson(42, { cameraType: 3, cameraId: 'F00D' })));
    await press('WEITER');
    await settle(6);
    const [post] = sent('POST', '/camera');
    expect(post.body).toMatchObject({ cameraType: 3, name: 'Hochsitz', cameraGroup: 4 });
    // The keys must be absent altogether; sending them as null or false would fail here.
    expect(post.body).not.toHaveProperty('qr');
    expect(post.body).not.toHaveProperty('smtp');
    expect(screenNames()).toEqual(['Home', 'CameraSaved']);
    expect(screen.getByText('ZUGANGSDATEN EINGEBEN', all)).toBeTruthy();
    expect(screen.getByText('Kamera ID: F00D', all)).toBeTruthy();
    expect(screen.getByText(/^FTP-Server: /, all)).toBeTruthy();
    expect(screen.getByText(/bei deiner Kamera SMTP zu deaktivieren/, all)).toBeTruthy();
  });

  test('SMTP of the Pro model: through the SMTP step, sent with smtp, the saved screen reminds of FTP', async () => {
    await toConnection('Kivano Trail Pro');
    await press('SMTP-VERSAND', { role: 'checkbox' });
    await press('WEITER');
    expect(screenNames()).toEqual(['Start', 'CameraAdd', 'CameraAddNorva', 'CameraAddEmail']);
    // Choosing SMTP only opens the next step. The camera is created by the "WEITER" of
    // CameraAddEmail, so its answers are served after this check.
    expect(sent('POST', '/camera')).toEqual([]);
    serve('POST', '/camera', reply(201, '', { location: '/api/camera/43' }));
    serve(
      'GET',
      '/camera/43',
      reply(200, cameraJson(43, { cameraType: 2, smtp: true, email: 'k43@cam.test' })),
    );
    await press('WEITER');
    await settle(6);
    expect(sent('POST', '/camera').map((p) => p.body)).toEqual([
      expect.objectContaining({ cameraType: 2, smtp: true, name: 'Hochsitz' }),
    ]);
    expect(screenNames()).toEqual(['Home', 'CameraSaved']);
    // The recipient address appears only in the GET answer, so this shows that the saved screen
    // uses the camera as read back and not the values entered.
    expect(screen.getByText('Empfänger E-Mail: k43@cam.test', all)).toBeTruthy();
    expect(screen.getByText(/bei deiner Kamera FTP zu deaktivieren/, all)).toBeTruthy();
  });

  test('a failed creation keeps the step with its entries and shows the service’s message', async () => {
    await toConnection('Sonstiger Hersteller');
    serve('POST', '/camera', reply(409, { msg: 'Der Name ist zu lang.' }));
    await press('WEITER');
    expect(dialogTitles()).toEqual(['Fehler']);
    expect(screen.getByText('Der Name ist zu lang.', all)).toBeTruthy();
    await press('OK');
    expect(screenNames()).toEqual(['Start', 'CameraAdd', 'CameraAddEmail']);
  });

  test('a double tap on "WEITER" creates one camera', async () => {
    await toConnection('Sonstiger Hersteller');
    serve('POST', '/camera', reply(201, '', { location: '/api/camera/44' }));
    serve('GET', '/camera/44', reply(200, cameraJson(44, { cameraType: 4, email: 'x@cam.test' })));
    // The button is looked up once and kept, so both taps hit the same one even if the first has
    // already started to change the screen.
    const weiter = last(screen.getAllByRole('button', { name: 'WEITER', ...all }));
    await fireEvent.press(weiter);
    await fireEvent.press(weiter);
    await settle(8);
    expect(sent('POST', '/camera')).toHaveLength(1);
  });
});

describe('a creation whose answer is lost', () => {
  // A transport failure, as opposed to an error status: the sender cannot tell whether the request
  // took effect. Answers such as 409 or 500 do not leave that doubt.
  const RESET = new HttpTransportError('socket', 'Connection reset by peer');
  /** The service's camera POST: it makes the camera, in the group list served, and loses the first answers. */
  function playService(groupCameras: Record<string, unknown>[], { loseAnswers = 1 } = {}): void {
    // Both counters live for one playService call, so the first camera it makes has id 60 and a
    // second would get 61.
    let lost = 0;
    let next = 60;
    serve('POST', '/camera', (request) => {
      const body = JSON.parse(request.body ?? '{}') as Record<string, unknown>;
      const imei = typeof body.qr === 'string' ? /\d{15}/.exec(body.qr)?.[0] : undefined;
      // Only QR requests carry an IMEI, for example 860123450000201 out of
      // "NORVA;IMEI=860123450000201;FTP=1". FTP and SMTP requests have none and are never refused
      // as duplicates, so a careless repeat would show up as a second camera.
      if (imei !== undefined && groupCameras.some((c) => c.imei === imei)) {
        return reply(409, { msg: 'Diese Kamera ist bereits in der App registriert.' });
      }
      const id = next++;
      // Stored before the answer can be lost: the camera exists even when the caller sees only a
      // failure.
      groupCameras.push(cameraJson(id, { name: body.name, cameraType: body.cameraType, imei }));
      serve('GET', `/camera/${id}`, reply(200, cameraJson(id, { name: body.name, imei, cameraId: 'F00D' })));
      // With loseAnswers 1 the first creation compares 0 < 1 and throws, the second compares 1 < 1
      // and answers. With 0 no answer is lost.
      if (lost++ < loseAnswers) throw RESET;
      return reply(201, '', { location: `/api/camera/${id}` });
    });
    // Built anew for each request, so the list includes cameras made since playService was called.
    serve('GET', `/user/${USER_ID}/cameragroups`, () =>
      reply(200, [groupJson(4, { cameras: groupCameras })]),
    );
  }

  async function failedOnce(): Promise<void> {
    // Also closes the dialog, so that the next press reaches the screen again.
    await settle(8);
    expect(dialogTitles()).toEqual(['Fehler']);
    expect(screen.getByText(/^Keine Internetverbindung!/, all)).toBeTruthy();
    await press('OK');
  }

  test.each([
    ['FTP', 'Kivano Trail Mini', 'FTP-DATEN MANUELL EINGEBEN'],
    ['SMTP', 'Kivano Trail Pro', 'SMTP-VERSAND'],
  ])('%s: "WEITER" again finds the camera the service made and goes on with it', async (_, model, option) => {
    const cameras: Record<string, unknown>[] = [];
    playService(cameras);
    await toConnection(model);
    await press(option, { role: 'checkbox' });
    await press('WEITER');
    // On the SMTP path the first "WEITER" only opens CameraAddEmail; the second one sends the POST
    // that loses its answer.
    if (option === 'SMTP-VERSAND') await press('WEITER');
    await failedOnce();

    await press('WEITER');
    await settle(8);
    // The second try looks into the group list, finds camera 60, which the group did not hold at
    // the start, and reads it instead of posting again.
    expect(sent('POST', '/camera')).toHaveLength(1);
    expect(cameras.map((c) => c.id)).toEqual([60]);
    expect(screenNames()).toEqual(['Home', 'CameraSaved']);
    expect(sent('GET', '/camera/60')).toHaveLength(1);
  });

  test('a camera of the same name the group held before is not taken for the new one', async () => {
    const cameras = [cameraJson(12, { name: 'Hochsitz', cameraType: 3 })];
    // The group is opened with camera 12 already in it. That is what lets the retry tell it from a
    // new one, although name and type are the same.
    await openNaming(CameraGroup.read(groupJson(4, { name: 'Revier', cameras: [...cameras] })));
    serve('POST', '/camera', () => {
      throw RESET;
    });
    serve('GET', `/user/${USER_ID}/cameragroups`, reply(200, [groupJson(4, { cameras })]));
    await typeInto('Kameraname', 'Hochsitz');
    await press('Kivano Trail Mini', { role: 'checkbox' });
    await press('NÄCHSTER SCHRITT');
    await press('FTP-DATEN MANUELL EINGEBEN', { role: 'checkbox' });
    await press('WEITER');
    await failedOnce();

    serve('POST', '/camera', reply(201, '', { location: '/api/camera/61' }));
    serve('GET', '/camera/61', reply(200, cameraJson(61, { name: 'Hochsitz', cameraId: 'F00E' })));
    await press('WEITER');
    await settle(8);
    // One look at the list finds nothing but camera 12, so the retry posts a second time and
    // continues with camera 61.
    expect(sent(`GET`, `/user/${USER_ID}/cameragroups`)).toHaveLength(1);
    expect(sent('POST', '/camera')).toHaveLength(2);
    expect(screenNames()).toEqual(['Home', 'CameraSaved']);
  });

  test('not made after all: "WEITER" makes it, once; back and on again keeps that knowledge', async () => {
    const cameras: Record<string, unknown>[] = [];
    serve('POST', '/camera', () => {
      throw RESET;
    });
    serve('GET', `/user/${USER_ID}/cameragroups`, () => reply(200, [groupJson(4, { cameras })]));
    await toConnection('Kivano Trail 4G');
    await press('FTP-DATEN MANUELL EINGEBEN', { role: 'checkbox' });
    await press('WEITER');
    await failedOnce();

    // back to the naming step and on: the next try still looks first
    await press('Zurück');
    playService(cameras, { loseAnswers: 0 });
    await press('NÄCHSTER SCHRITT');
    // "NÄCHSTER SCHRITT" built a new connection screen, so the option has to be chosen again. The
    // CameraCreation belongs to the naming screen and is handed on, so the unanswered try is still
    // known.
    await press('FTP-DATEN MANUELL EINGEBEN', { role: 'checkbox' });
    await press('WEITER');
    await settle(8);
    // The retry looks once, finds the group empty and then posts: two POSTs were sent, but only
    // the second made a camera.
    expect(sent(`GET`, `/user/${USER_ID}/cameragroups`)).toHaveLength(1);
    expect(sent('POST', '/camera')).toHaveLength(2);
    expect(cameras).toHaveLength(1);
    expect(screenNames()).toEqual(['Home', 'CameraSaved']);
  });

  test('QR: the scanner reads the code again, the 409 is the camera just made, home follows', async () => {
    const cameras: Record<string, unknown>[] = [];
    playService(cameras);
    await toConnection('Kivano Trail 4G');
    await press('QR-CODE SCANNEN', { role: 'checkbox' });
    await act(async () => qrScanner.create());
    await act(async () => qrScanner.scan('NORVA;IMEI=860123450000201;FTP=1'));
    await failedOnce();

    // the code is still in view
    await act(async () => qrScanner.scan('NORVA;IMEI=860123450000201;FTP=1'));
    await settle(8);
    expect(dialogTitles()).toEqual([]);
    // Here the retry does post again, and the service refuses the known IMEI with 409. After a
    // lost answer that refusal counts as proof that the first try worked, so the flow goes on with
    // camera 60 and shows no dialog.
    expect(sent('POST', '/camera')).toHaveLength(2);
    expect(cameras.map((c) => c.id)).toEqual([60]);
    expect(sent('GET', '/camera/60')).toHaveLength(1);
    expect(screenNames()).toEqual(['Home']);
  });

  test('QR: a code registered before, without a lost answer, is still refused', async () => {
    const cameras = [cameraJson(12, { imei: '860123450000011' })];
    playService(cameras, { loseAnswers: 0 });
    await toConnection('Kivano Trail 4G');
    await press('QR-CODE SCANNEN', { role: 'checkbox' });
    await act(async () => qrScanner.create());
    await act(async () => qrScanner.scan('NORVA;IMEI=860123450000011;FTP=1'));
    await settle(8);
    expect(screen.getByText('Diese Kamera ist bereits in der App registriert.', all)).toBeTruthy();
    // Without a lost answer there is no doubt to clear up: the 409 is shown as it is, and the
    // group list is not even requested.
    expect(sent(`GET`, `/user/${USER_ID}/cameragroups`)).toEqual([]);
  });

  test('the first group: "WEITER" again goes on with the group the service made', async () => {
    const groups = [groupJson(9, {}, 3)];
    serveGroups(groups);
    await openSelection();
    serve('POST', '/cameragroup', () => {
      // The group is added before the throw, so it exists although the answer never arrives.
      groups.push(groupJson(31, { name: 'Meine Kameras' }));
      throw RESET;
    });
    serve('GET', `/user/${USER_ID}/cameragroups`, () => reply(200, groups));
    await press('WEITER');
    await failedOnce();
    // The screen still holds its empty list of own groups and takes the creation path again. Since
    // the last try went unanswered, it first searches the own groups for the name "Meine Kameras"
    // and takes id 31 from there, without a second POST.
    await press('WEITER');
    await settle(8);
    expect(sent('POST', '/cameragroup')).toHaveLength(1);
    expect(screenNames()).toEqual(['Start', 'CameraAdd']);
    expect(topScreenOf<CameraAddScreen>().group.id).toBe(31);
  });
});
