/*
 * Checks how cameras, camera groups and camera reports are read from JSON objects, written back as
 * text and compared, and which values they derive from their fields. Tests vary a plain fixture
 * object by spreading it and overriding a key, so a changed fixture value reaches many of the
 * expectations. Reading goes through the static `read` of a class and writing through `toJson`,
 * whose key order is checked too. Where a getter asks `ModelContext` for the user or a setting,
 * the test spies on that method and restores it afterwards.
 */
import { ApiEntity } from './apientity';
import { Camera } from './camera';
import { CameraGroup } from './cameragroup';
import { CameraReport } from './camerareport';
import { ModelContext } from './context';
import { JsonTypeError } from './json';
import { User } from './user';

/**
 * `fullName` has to be there: a user object without it fails to read, as one of the type failure
 * rows shows.
 */
const userJson = (id: number, fullName = 'Eva Jäger') => ({
  id,
  email: `u${id}@example.org`,
  firstName: 'Eva',
  lastName: 'Jäger',
  fullName,
  confirmed: true,
  messages: [],
  unreadCount: {},
  lastRead: {},
});

/**
 * The keys stand in the order of the camera's field table, because the round trip compares the key
 * lists in order. No top-level value is null: rows marked `whenSet` leave a null out, and the key
 * would then be missing from the written text.
 */
const fullCamera = {
  id: 5,
  cameraType: 3,
  battery: 80,
  cameraGroup: 2,
  sharedUsers: [userJson(4)],
  name: 'Teich',
  imei: '356938035643809',
  qr: 'QR-1',
  cameraId: 'CAM1',
  email: 'teich@cam.kivano.de',
  legacyEmail: 'alt@mail.kivano.de',
  legacyCameraId: 'L1',
  legacyPassword: 'pw',
  sim: { id: 9, user: null, iccid: '8949', number: null, camera: null },
  shared: true,
  smtp: false,
  active: false,
  needsCameraId: true,
  created: '2024-03-01T08:00:00.000',
};

describe('Camera JSON', () => {
  // `needsCameraId` starts as false in a new camera but is null here: its row has no default, so
  // reading a missing key puts null over the initial value. `unread` has no row in the table and
  // keeps its 0.
  test('an object with only the required keys reads as the defaults, without upload data', () => {
    const camera = Camera.read({ sharedUsers: [], shared: false });
    expect(camera).toMatchObject({
      id: 0,
      cameraType: 0,
      battery: -1,
      name: 'Kamera',
      cameraGroupId: 0,
      active: true,
      imei: null,
      cameraId: null,
      email: null,
      sim: null,
      needsCameraId: null,
      unread: 0,
    });
    expect(camera.created).toBeNull();
  });

  test('a round trip keeps every key in table order, nested entities as JSON texts', () => {
    const written = JSON.parse(Camera.read(fullCamera).toJson());
    expect(Object.keys(written)).toEqual(Object.keys(fullCamera));
    // A nested entity is written as a string that itself holds JSON, so it needs a second parse
    // before it can be compared.
    expect(typeof written.sim).toBe('string');
    expect(JSON.parse(written.sim)).toEqual(fullCamera.sim);
    expect(written.sharedUsers).toHaveLength(1);
    expect(JSON.parse(written.sharedUsers[0])).toMatchObject({ id: 4, fullName: 'Eva Jäger' });
    // The nested texts were compared above; putting the fixture's objects in their place lets one
    // comparison cover the remaining keys.
    expect({ ...written, sim: fullCamera.sim, sharedUsers: fullCamera.sharedUsers }).toEqual(fullCamera);
  });

  test('a camera made for an update sends only the keys that are always written', () => {
    // The constructor leaves `smtp` and the other unset optional fields null, so they are not
    // sent. `needsCameraId` is sent although it is `whenSet` too, because false counts as set; the
    // unknown battery level goes out as -1.
    const camera = new Camera({ id: 5, name: 'Teich', cameraType: 3, cameraGroupId: 2, active: false });
    expect(camera.toJson()).toBe(
      '{"id":5,"cameraType":3,"battery":-1,"cameraGroup":2,"sharedUsers":[],"name":"Teich","shared":false,' +
        '"active":false,"needsCameraId":false}',
    );
  });

  test.each([
    ['"shared" missing', { sharedUsers: [] }],
    ['"sharedUsers" missing', { shared: false }],
    ['"sharedUsers" null', { sharedUsers: null, shared: false }],
    ['"id" a text', { id: '5', sharedUsers: [], shared: false }],
    ['"battery" a fraction', { battery: 2.5, sharedUsers: [], shared: false }],
    ['"active" a number', { active: 1, sharedUsers: [], shared: false }],
    ['a shared user without "fullName"', { sharedUsers: [{ id: 1, confirmed: true }], shared: false }],
    ['"sim" without "id"', { sim: {}, sharedUsers: [], shared: false }],
    ['"created" not a date', { created: 'gestern', sharedUsers: [], shared: false }],
  ])('%s is a type failure', (_name, object) => {
    // A row breaks one thing and keeps the other required keys valid, so the failure can only come
    // from the key it names. A required list refuses null as well as a missing key.
    expect(() => Camera.read(object)).toThrow(JsonTypeError);
  });

  test('fromJson: nothing for an empty text, a type failure for a JSON value that is not an object', () => {
    // The camera passed in only says which class to build: the id 3 in the last case belongs to a
    // new object. An empty text returns before anything is decoded, while `[]` decodes well and is
    // then refused for not being an object.
    expect(ApiEntity.fromJson(new Camera(), '')).toBeNull();
    expect(() => ApiEntity.fromJson(new Camera(), '[]')).toThrow(JsonTypeError);
    expect(ApiEntity.fromJson(new Camera(), '{"sharedUsers":[],"shared":false,"id":3}')?.id).toBe(3);
  });
});

describe('Camera derived values', () => {
  test.each([
    [25, 25, false],
    [24, 25, true],
    [-1, 25, false],
    [-1, 101, false],
    [5, 0, false],
    [0, 1, true],
  ])('battery %i with threshold %i warns: %p', (battery, threshold, warns) => {
    // The comparison is strict: 25 at a threshold of 25 does not warn, 24 does. A level of -1 is
    // unknown and stays silent even at 101, where any percentage would warn, but 0 is a real level
    // and warns at 1.
    expect(new Camera({ battery }).batteryWarningAt(threshold)).toBe(warns);
  });

  test('batteryWarning reads the threshold of the user settings', () => {
    // The getter asks for the threshold each time it is read, so the second mocked value takes
    // effect at once.
    const threshold = jest.spyOn(ModelContext, 'batteryWarningThreshold').mockReturnValue(50);
    expect(new Camera({ battery: 40 }).batteryWarning).toBe(true);
    threshold.mockReturnValue(0);
    expect(new Camera({ battery: 40 }).batteryWarning).toBe(false);
    threshold.mockRestore();
  });

  test.each([
    [{ imei: '35' }, true],
    [{ cameraId: 'C' }, true],
    [{ email: 'a@cam.kivano.de' }, false],
  ])('isFtp of %p is %p', (fields, ftp) => {
    // `cameraId` and `email` are not options of the constructor, so the fields are assigned
    // afterwards.
    expect(Object.assign(new Camera(), fields).isFtp).toBe(ftp);
  });

  test('a type value outside the table gives the fallback type', () => {
    // The camera keeps 77 in `cameraType`; only the looked-up type falls back, to the row with
    // value 4.
    expect(new Camera({ cameraType: 77 }).type.value).toBe(4);
  });

  test('equal by id whatever the other fields hold, and the same hash key', () => {
    const a = new Camera({ id: 5, name: 'A' });
    const b = new Camera({ id: 5, name: 'B', battery: 3 });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(new Camera({ id: 6 }))).toBe(false);
    // Both are entities with id 5, yet the classes differ, and equality needs the same class.
    expect(a.equals(new CameraGroup({ id: 5 }))).toBe(false);
    // A `Map` compares object keys by identity and would not find `b` under `a`, hence the id as
    // key.
    const map = new Map([[a.hashCode, 'found']]);
    expect(map.get(b.hashCode)).toBe('found');
  });
});

describe('CameraGroup', () => {
  const groupJson = {
    id: 2,
    name: 'Revier',
    owner: userJson(7),
    sharedUsers: [userJson(8)],
    cameras: [fullCamera, { ...fullCamera, id: 6 }],
    legacyEmail: null,
    shareCode: 'abc',
    shareLink: 'https://kivano.de/share/abc',
    active: true,
  };

  test('writes the owner as its id and the cameras as an array of camera JSON texts', () => {
    const written = JSON.parse(CameraGroup.read(groupJson).toJson());
    expect(Object.keys(written)).toEqual(Object.keys(groupJson));
    expect(written.owner).toBe(7);
    expect(written.cameras.map((c: unknown) => typeof c)).toEqual(['string', 'string']);
    expect(JSON.parse(written.cameras[1])).toMatchObject({ id: 6, name: 'Teich' });
    // Unlike the camera's optional keys, the group's null values are written, since its table has
    // no `whenSet` rows.
    expect(written.legacyEmail).toBeNull();
  });

  test('a group without owner is shared and belongs to a Telegram user', () => {
    const group = CameraGroup.read({ ...groupJson, owner: null });
    expect(group.isSharedFor(7)).toBe(true);
    // A missing owner gives undefined, which differs even from 0, the id an entity has by default.
    expect(group.isSharedFor(0)).toBe(true);
    expect(group.ownerName).toBe('Telegram-Nutzer');
  });

  test("isShared compares the owner with the stored token's user", () => {
    const group = CameraGroup.read(groupJson);
    const current = jest.spyOn(ModelContext, 'currentUserId').mockReturnValue(7);
    expect(group.isShared).toBe(false);
    current.mockReturnValue(8);
    expect(group.isShared).toBe(true);
    current.mockRestore();
    expect(group.ownerName).toBe('Eva Jäger');
  });

  test.each([
    [null, false],
    ['', false],
    ['alt@mail.kivano.de', true],
  ])('legacyEmail %p: isLegacy %p', (legacyEmail, legacy) => {
    expect(CameraGroup.read({ ...groupJson, legacyEmail }).isLegacy).toBe(legacy);
  });

  test('contains, getFromList and filterOwned', () => {
    const owned = new CameraGroup({ id: 1, owner: new User({ id: 7 }) });
    const shared = new CameraGroup({ id: 2, owner: new User({ id: 8 }) });
    const again = new CameraGroup({ id: 1, name: 'zweite' });
    // A bare camera with id 6 is enough, because `contains` compares by class and id.
    expect(CameraGroup.read(groupJson).contains(new Camera({ id: 6 }))).toBe(true);
    expect(CameraGroup.read(groupJson).contains(new Camera({ id: 9 }))).toBe(false);
    expect(CameraGroup.getFromList([owned, shared, again], 1)).toBe(again);
    expect(CameraGroup.getFromList([owned], 3)).toBeNull();
    // `again` has the same id as `owned` but no owner, so it counts as shared and drops out.
    expect(CameraGroup.filterOwned([shared, owned, again], 7)).toEqual([owned]);
  });

  test.each([
    [true, true, false],
    [true, false, true],
    [false, true, true],
  ])(
    'a group switched on %p with a camera switched on %p: the camera is switched off %p',
    (groupOn, cameraOn, off) => {
      const group = CameraGroup.read({
        ...groupJson,
        active: groupOn,
        cameras: [{ ...fullCamera, active: cameraOn }],
      });
      // Reading the group copies its switch into its cameras. In the last row the camera itself is
      // on, but the group is off, so it counts as switched off.
      expect(group.cameras[0].switchedOff).toBe(off);
      // what goes to the service is the camera's own switch only
      expect(JSON.parse(group.cameras[0].toJson()).active).toBe(cameraOn);
    },
  );

  test('required lists missing are type failures', () => {
    expect(() => CameraGroup.read({ ...groupJson, cameras: undefined })).toThrow(JsonTypeError);
    // The owner must be an object when read, although it is written as a bare id; a written group
    // with an owner therefore does not read back as it is.
    expect(() => CameraGroup.read({ ...groupJson, owner: 7 })).toThrow(JsonTypeError);
  });

  test('the widget key is made once and kept', () => {
    const group = new CameraGroup();
    expect(group.widgetKey).toBe(group.widgetKey);
  });
});

describe('CameraReport', () => {
  const report = {
    id: 1,
    setCameraId: '',
    temperature: 99,
    battery: 70,
    sdSpace: 0,
    sdFree: 0,
    totalPics: 10,
    sentPics: 9,
    carrierSignal: -1,
    timestamp: '2024-06-03T11:05:09Z',
    lastMediaFromCamera: null,
  };

  test('reads and writes all keys, dates as local text', () => {
    const read = CameraReport.read(report);
    expect(read.timestamp?.epochMs).toBe(Date.UTC(2024, 5, 3, 11, 5, 9));
    // The text ends in Z, yet the date comes out local: the same moment, shown in the zone of the
    // machine.
    expect(read.timestamp?.isUtc).toBe(false);
    const written = JSON.parse(read.toJson());
    expect(Object.keys(written)).toEqual(Object.keys(report));
    expect(written.timestamp).not.toMatch(/Z$/);
    // Without the Z, `Date` takes the text as local time, so the moment matches in whatever zone
    // the test runs.
    expect(new Date(written.timestamp).getTime()).toBe(Date.UTC(2024, 5, 3, 11, 5, 9));
  });

  test('every number is required', () => {
    expect(() => CameraReport.read({ ...report, sentPics: undefined })).toThrow(JsonTypeError);
  });

  test('compares by identity', () => {
    // Both reads carry id 1, so an id comparison would call them equal.
    expect(CameraReport.read(report).equals(CameraReport.read(report))).toBe(false);
  });
});
