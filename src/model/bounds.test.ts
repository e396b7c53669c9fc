/*
 * Checks the limits within which entities are read and written: nesting depth, exact integers and
 * the range of dates. Input beyond a limit has to end in a JsonTypeError, not in a stack overflow
 * or a silently changed value. The helpers build deep input as text, since entities are read from
 * text, while the write tests build deep or endless object graphs directly.
 */
import { ApiEntity } from './apientity';
import { AppToken } from './apptoken';
import { Camera } from './camera';
import { DateTime } from './datetime';
import { MAX_ENTITY_NESTING, MAX_VALUE_NESTING } from './fields';
import { parseInteger } from './integer';
import { JsonTypeError } from './json';
import { Media } from './media';
import { Settings } from './settings';
import { Sim } from './sim';
import { User } from './user';

const userJson = { fullName: 'Eva', confirmed: true, messages: [], unreadCount: {}, lastRead: {} };

/** A camera.sim.camera… chain of `cameras` cameras, as text (deeper than JSON.stringify would go). */
function cameraChain(cameras: number): string {
  // Each camera opens two objects, itself and its SIM, hence the two closing braces per camera.
  const open = '{"sharedUsers":[],"shared":false,"sim":{"id":1,"camera":';
  return open.repeat(cameras) + 'null' + '}}'.repeat(cameras);
}

function nestedObject(levels: number): string {
  // Two levels give {"5":{"5":1}}.
  return '{"5":'.repeat(levels) + '1' + '}'.repeat(levels);
}

describe('nesting', () => {
  test('a camera.sim.camera… chain 1,200 cameras deep is a type failure, not a stack overflow', () => {
    expect(() => ApiEntity.fromJson(new Camera(), cameraChain(1200))).toThrow(JsonTypeError);
  });

  test('real answers nest far less than the bounds', () => {
    // group → camera → SIM → user, or a SIM that names its camera again
    const chain = cameraChain(MAX_ENTITY_NESTING / 2);
    // Cameras and SIMs both count as levels, so half the bound in cameras is exactly the deepest
    // chain that is read; one camera more fails.
    expect(ApiEntity.fromJson(new Camera(), chain)).toBeInstanceOf(Camera);
    expect(() => ApiEntity.fromJson(new Camera(), cameraChain(MAX_ENTITY_NESTING / 2 + 1))).toThrow(
      JsonTypeError,
    );
    const unread = JSON.parse(nestedObject(MAX_VALUE_NESTING - 1)) as object;
    expect(User.read({ ...userJson, unreadCount: unread }).unreadCount).toEqual(unread);
  });

  test.each(['unreadCount', 'lastRead'])('a user whose "%s" nests 100,000 levels is refused', (key) => {
    const text = JSON.stringify({ ...userJson, [key]: 0 }).replace(/0}$/, nestedObject(100_000) + '}');
    expect(() => ApiEntity.fromJson(new User(), text)).toThrow(JsonTypeError);
  });

  test('writing a deep map or a deep chain fails typed, and what can be read is written in bounds', () => {
    const user = new User({ id: 3 });
    let deep: Record<string, unknown> = {};
    // Built from the inside out in a loop, so making the map needs no recursion; only writing it
    // has to cope with the depth.
    for (let i = 0; i < 100_000; i++) deep = { '5': deep };
    user.lastRead = deep;
    expect(() => user.toJson()).toThrow(JsonTypeError);
    expect(() => new Settings(3, deep).toJson()).toThrow(JsonTypeError);

    // a SIM that names its own camera: the chain never ends
    const camera = new Camera({ id: 5 });
    // The SIM points back at its camera, so only the depth bound can end the writing.
    camera.sim = new Sim({ id: 1, camera });
    expect(() => camera.toJson()).toThrow(JsonTypeError);

    // every nested level is a JSON text inside a JSON text: the deepest readable chain stays small
    const longest = ApiEntity.fromJson(new Camera(), cameraChain(MAX_ENTITY_NESTING / 2)) as Camera;
    // Each further level escapes the quotes and backslashes of the one inside, so a quote grows
    // from 1 to 2, 4, then 8 characters. The text grows exponentially with depth, and raising
    // MAX_ENTITY_NESTING could break this limit quickly.
    expect(longest.toJson().length).toBeLessThan(200_000);
  });
});

describe('integers', () => {
  // 9007199254740993 parses as 9007199254740992, so that value is refused too: nobody can tell
  // which of the two was sent. 2e308 parses as Infinity.
  test.each(['9007199254740993', '9007199254740992', '-9007199254740993', '1e21', '2e308'])(
    'an id of %s is a type failure (it would silently read as another number)',
    (id) => {
      // The digits go in as text, because a number literal would already be rounded here.
      const text = `{"id":${id},"sharedUsers":[],"shared":false}`;
      expect(() => ApiEntity.fromJson(new Camera(), text)).toThrow(JsonTypeError);
      expect(() => AppToken.read({ user: JSON.parse(id) as number, sendReviewRequest: false })).toThrow(
        JsonTypeError,
      );
      // Called directly, User.fromJsonValue answers null instead of throwing; the token's user
      // codec therefore checks the value first.
      expect(User.fromJsonValue(JSON.parse(id))).toBeNull();
    },
  );

  test('the largest exact integer is still read', () => {
    const camera = ApiEntity.fromJson(
      new Camera(),
      '{"id":9007199254740991,"sharedUsers":[],"shared":false}',
    );
    expect(camera?.getUrl('get', camera.id)).toBe('/camera/9007199254740991');
  });

  test.each([
    ['17', 17],
    [' -3 ', -3],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', null],
    ['1e21', null],
  ])('the decimal text %p is the integer %p', (text, value) => {
    expect(parseInteger(text)).toBe(value);
  });
});

describe('dates', () => {
  const token = { id: 1, user: 17, sendReviewRequest: false };

  // The first year lies past the range of a Date, 30 February does not exist, and neither does the
  // offset.
  test.each(['+275761-01-01T00:00:00Z', '2024-02-30T10:00:00Z', '2024-06-03T12:00:00+99:99'])(
    'a token created %s is refused rather than stored as a date that cannot be read back',
    (created) => {
      expect(() => AppToken.read({ ...token, created })).toThrow(JsonTypeError);
    },
  );

  test('a token at the edge of the date range is stored and read back', () => {
    // This is 8.64e15 ms after the epoch, the last moment a Date can hold.
    const read = AppToken.read({ ...token, created: '+275760-09-13T00:00:00Z' });
    const again = AppToken.read(JSON.parse(read.toJson()) as Record<string, unknown>);
    expect(again.created?.equals(read.created)).toBe(true);
  });

  test('a date made on the client that no date can hold is neither formatted nor written', () => {
    const media = new Media({ id: 1, filetype: 'jpg', timestamp: new DateTime(Number.NaN) });
    // 9e15 ms is past the Date limit of 8.64e15, and NaN is no time at all. Display answers with
    // an empty or missing text, but writing throws.
    media.expireDate = new DateTime(9e15);
    expect(media.getDay(false)).toBe('');
    expect(media.getDay(true)).toBe('');
    expect(media.getFilename(new Camera())).toBeNull();
    expect(() => media.toJson()).toThrow(JsonTypeError);
  });
});
