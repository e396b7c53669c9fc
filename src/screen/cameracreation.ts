import { ConflictException } from '../exception/conflict';
import { NotAvailableException } from '../exception/notavailable';
import type { Camera } from '../model/camera';
import { CameraGroup } from '../model/cameragroup';
import { MainApp } from '../service/mainapp';

/** The signed-in user's id; 0 when nobody is signed in. */
export function currentUserId(): number {
  return MainApp.tokenService.token?.user?.id ?? 0;
}

/** The user's own groups as the service lists them now. */
export async function loadOwnGroups(): Promise<CameraGroup[]> {
  const userId = currentUserId();
  return CameraGroup.filterOwned(await MainApp.api.getEntityList(new CameraGroup(), userId), userId);
}

/** Whether a scanned text carries `imei`, as a run of digits of its own. */
function carriesImei(text: string, imei: string): boolean {
  return /^\d+$/.test(imei) && new RegExp(`(?<!\\d)${imei}(?!\\d)`).test(text);
}

/**
 * Creates the camera of one add flow, so that trying again never makes it twice. A POST whose
 * answer is lost (connection reset, gateway time-out) may have made the camera all the same. After
 * such a try the flow goes on with that camera if it is there: for a QR code, the service refuses
 * the IMEI as taken and the reloaded groups hold it; otherwise the next try first reloads the groups
 * and looks in the chosen group for a camera of the same name and model that it did not hold before.
 */
export class CameraCreation {
  readonly group: CameraGroup;
  /** after a try without an answer: the ids of the cameras the group held before it */
  private _unanswered: ReadonlySet<number> | null = null;

  constructor(group: CameraGroup) {
    this.group = group;
  }

  /** The id of the new camera: made now, or found as made by an earlier try. */
  async create(camera: Camera): Promise<number> {
    // a scanned IMEI is taken once only, so the service itself tells whether the camera is there
    if (this._unanswered !== null && camera.qr === null) {
      const made = await this._findMade(camera, this._unanswered);
      if (made !== null) return this._done(made);
    }
    try {
      return this._done(await MainApp.api.postEntity(camera));
    } catch (error) {
      if (error instanceof NotAvailableException) {
        this._unanswered ??= new Set(this.group.cameras.map((c) => c.id));
      } else if (error instanceof ConflictException && this._unanswered !== null && camera.qr !== null) {
        // the code is taken: by the try whose answer was lost, when the camera is in an own group
        const made = await this._findMade(camera, this._unanswered);
        if (made !== null) return this._done(made);
      }
      throw error;
    }
  }

  private _done(id: number): number {
    this._unanswered = null;
    return id;
  }

  private async _findMade(camera: Camera, known: ReadonlySet<number>): Promise<number | null> {
    const own = await loadOwnGroups();
    const qr = camera.qr;
    if (qr !== null) {
      const cameras = own.flatMap((group) => group.cameras);
      return cameras.find((c) => c.imei !== null && carriesImei(qr, c.imei))?.id ?? null;
    }
    const name = camera.name.trim();
    const made = (CameraGroup.getFromList(own, this.group.id)?.cameras ?? []).filter(
      (c) => !known.has(c.id) && c.name.trim() === name && c.cameraType === camera.cameraType,
    );
    return made.at(-1)?.id ?? null;
  }
}
