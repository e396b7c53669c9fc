import { Config, type UploadAccounts } from '../config';

/** The camera fields the upload data is made from (a `Camera` has them all). */
export interface ServerDataCamera {
  email?: string | null;
  imei?: string | null;
  needsCameraId?: boolean | null;
  cameraId?: string | null;
  legacyEmail?: string | null;
  legacyPassword?: string | null;
  legacyCameraId?: string | null;
}

/** The upload data a user must enter into a camera so that its pictures reach the service. */
export class CameraServerData {
  /**
   * The lines to show, in order; empty when there is nothing to enter. With `cameraIdOnly`, an
   * FTP camera shows only its camera ID (the account is already set in the camera).
   */
  static getText(
    camera: ServerDataCamera,
    cameraIdOnly = false,
    accounts: UploadAccounts = Config.uploadAccounts,
  ): string[] {
    if (camera.email != null) {
      return [
        `SMTP-Server: ${accounts.smtpHost}`,
        'Port: 25',
        `Benutzername/E-Mail: ${accounts.smtpUser}`,
        `Passwort: ${accounts.smtpPassword}`,
        `Empfänger E-Mail: ${camera.email}`,
      ];
    }
    if (camera.imei != null && camera.needsCameraId !== true) {
      return [...CameraServerData._ftp(accounts), 'Kamera ID: / (per QR registriert)'];
    }
    if (camera.cameraId == null) {
      if (camera.legacyEmail == null) return [];
      const lines = [
        `SMTP-Server: ${accounts.legacySmtpHost}`,
        'Port: 587',
        `Benutzername/E-Mail: ${camera.legacyEmail}`,
        `Passwort: ${camera.legacyPassword ?? ''}`,
        `Empfänger E-Mail: ${camera.legacyEmail}`,
      ];
      if (camera.legacyCameraId != null && camera.legacyCameraId !== '') {
        lines.push(`Kamera ID: ${camera.legacyCameraId}`);
      }
      return lines;
    }
    if (cameraIdOnly) return [`Kamera ID: ${camera.cameraId}`];
    return [...CameraServerData._ftp(accounts), `Kamera ID: ${camera.cameraId}`];
  }

  /** The lines as one text, for screens that show them in a single field. */
  static getJoinedText(camera: ServerDataCamera): string {
    return CameraServerData.getText(camera).join('\n');
  }

  private static _ftp(accounts: UploadAccounts): string[] {
    return [
      `FTP-Server: ${accounts.ftpHost}`,
      'Port: 21',
      `Benutzername: ${accounts.ftpUser}`,
      `Passwort: ${accounts.ftpPassword}`,
    ];
  }
}
