/*
 * Checks which upload settings `CameraServerData` shows for each kind of camera. The fields of the
 * camera pick one of several text blocks, and the expected blocks are assembled here from shared
 * pieces, so a changed label or line order shows up in every row that uses it. Two further tests
 * cover the default accounts and the joined text.
 */
import type { UploadAccounts } from '../config';
import { CameraServerData, type ServerDataCamera } from './cameraserverdata';

/**
 * Passed to `getText` explicitly, so the table does not depend on the build's configuration. The
 * hosts differ, which exposes a block that takes the wrong one.
 */
const accounts: UploadAccounts = {
  smtpHost: 'smtp.example.test',
  smtpUser: 'up@example.test',
  smtpPassword: 'smtpPass1',
  ftpHost: 'ftp.example.test',
  ftpUser: 'ftpuser',
  ftpPassword: 'FtpPass123456789',
  legacySmtpHost: 'legacy.example.test',
};

const smtpBlock = [
  'SMTP-Server: smtp.example.test',
  'Port: 25',
  'Benutzername/E-Mail: up@example.test',
  'Passwort: smtpPass1',
  'Empfänger E-Mail: cam7@cam.example.test',
];
/**
 * Only the account, without a camera ID; rows add the ID line themselves, as the code does.
 */
const ftpAccount = [
  'FTP-Server: ftp.example.test',
  'Port: 21',
  'Benutzername: ftpuser',
  'Passwort: FtpPass123456789',
];
/**
 * The legacy address appears twice, as user name and as recipient; only the host comes from
 * `accounts`.
 */
const legacyBlock = [
  'SMTP-Server: legacy.example.test',
  'Port: 587',
  'Benutzername/E-Mail: old@legacy.example.test',
  'Passwort: oldPass',
  'Empfänger E-Mail: old@legacy.example.test',
];
/**
 * Has no `legacyCameraId`; rows that need one spread this object and add it.
 */
const legacy: ServerDataCamera = { legacyEmail: 'old@legacy.example.test', legacyPassword: 'oldPass' };

describe('CameraServerData.getText', () => {
  // Rows with several fields fix the precedence: e-mail, then an IMEI unless `needsCameraId` is
  // true, then the camera ID, and the legacy account only when there is no camera ID. The boolean
  // shortens only the camera ID case, so the e-mail, QR and legacy rows give full blocks even with
  // true.
  test.each<[string, ServerDataCamera, boolean, string[]]>([
    ['SMTP camera', { email: 'cam7@cam.example.test' }, false, smtpBlock],
    [
      'e-mail wins over every other field',
      { email: 'cam7@cam.example.test', imei: '3567', cameraId: 'K1', ...legacy },
      true,
      smtpBlock,
    ],
    [
      'QR camera',
      { imei: '3567', needsCameraId: false },
      false,
      [...ftpAccount, 'Kamera ID: / (per QR registriert)'],
    ],
    [
      'QR camera without the flag set',
      { imei: '3567', needsCameraId: null },
      true,
      [...ftpAccount, 'Kamera ID: / (per QR registriert)'],
    ],
    ['QR camera that needs an ID and has none', { imei: '3567', needsCameraId: true }, false, []],
    [
      'QR camera that needs an ID, ID only',
      { imei: '3567', needsCameraId: true, cameraId: 'K42' },
      true,
      ['Kamera ID: K42'],
    ],
    [
      'QR camera that needs an ID, full block',
      { imei: '3567', needsCameraId: true, cameraId: 'K42' },
      false,
      [...ftpAccount, 'Kamera ID: K42'],
    ],
    ['FTP camera', { cameraId: 'K42' }, false, [...ftpAccount, 'Kamera ID: K42']],
    ['FTP camera, ID only', { cameraId: 'K42' }, true, ['Kamera ID: K42']],
    [
      'camera ID wins over the Telegram account',
      { cameraId: 'K42', ...legacy },
      false,
      [...ftpAccount, 'Kamera ID: K42'],
    ],
    ['moved Telegram camera without ID', legacy, false, legacyBlock],
    ['moved Telegram camera with an empty ID', { ...legacy, legacyCameraId: '' }, false, legacyBlock],
    [
      'moved Telegram camera with an ID',
      { ...legacy, legacyCameraId: 'T9' },
      true,
      [...legacyBlock, 'Kamera ID: T9'],
    ],
    ['camera with none of the fields', {}, false, []],
    ['camera with none of the fields, ID only', { needsCameraId: true }, true, []],
  ])('%s', (_name, camera, cameraIdOnly, expected) => {
    expect(CameraServerData.getText(camera, cameraIdOnly, accounts)).toEqual(expected);
  });

  test('uses the build settings by default', () => {
    // Reads the expected host from the configuration instead of writing it down, so the test holds
    // for any build settings.
    const { Config } = jest.requireActual<typeof import('../config')>('../config');
    expect(CameraServerData.getText({ cameraId: 'K1' })[0]).toBe(
      `FTP-Server: ${Config.uploadAccounts.ftpHost}`,
    );
  });

  test('the joined text puts each line on its own line, never the ID-only form', () => {
    // Four account lines and one ID line make five; the ID-only form would be a single line.
    expect(CameraServerData.getJoinedText({ cameraId: 'K42' }).split('\n')).toHaveLength(5);
  });
});
