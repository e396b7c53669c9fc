/*
 * Pins the request path that entities build from a verb and an id. One table lists the paths that
 * must come out, a second the combinations that must throw. No request is sent: the tests call
 * `getUrl` on freshly built entities and compare text.
 */
import { ApiEntity } from './apientity';
import { AppToken } from './apptoken';
import { Camera } from './camera';
import { CameraGroup } from './cameragroup';
import { CameraReport } from './camerareport';
import { EmailConfirm } from './emailconfirm';
import { ErrorReport } from './errorreport';
import { Legacy } from './legacy';
import { Media } from './media';
import { PasswordReset } from './passwordreset';
import { Settings } from './settings';
import { Share } from './share';
import { User } from './user';

/**
 * Needs a user because the delete path ends in the user's id: group 2 and user 8 give
 * "/share/2/8".
 */
const share = new Share({ user: new User({ id: 8 }) });

// Where the entity's own id and the passed id differ, the path shows which one was used: Camera 5
// asked with 7 gives "/camera/7" for "GET" but "/camera/5" for "patch". The mixed spellings also
// hold `getUrl` to ignoring the case of the verb.
test.each<[string, ApiEntity, string, number, string]>([
  ['Camera', new Camera({ id: 5 }), 'post', 0, '/camera'],
  ['Camera', new Camera({ id: 5 }), 'GET', 7, '/camera/7'],
  ['Camera', new Camera({ id: 5 }), 'patch', 7, '/camera/5'],
  ['Camera', new Camera({ id: 5 }), 'Delete', 0, '/camera/5'],
  ['CameraGroup', new CameraGroup({ id: 2 }), 'LIST', 7, '/user/7/cameragroups'],
  ['CameraGroup', new CameraGroup({ id: 2 }), 'post', 0, '/cameragroup'],
  ['CameraGroup', new CameraGroup({ id: 2 }), 'get', 9, '/cameragroup/9'],
  ['CameraGroup', new CameraGroup({ id: 2 }), 'anything', 9, '/cameragroup/2'],
  ['CameraReport', new CameraReport(), 'list', 4, '/camera/4/reports'],
  ['Media', new Media({ id: 11 }), 'delete', 0, '/media/11'],
  ['Media', new Media({ id: 11 }), 'DELETE_MULTIPLE', 0, '/media/delete'],
  ['User', new User({ id: 3 }), 'post', 0, '/user'],
  ['User', new User({ id: 3 }), 'get', 6, '/user/6'],
  ['User', new User({ id: 3 }), 'patch', 6, '/user/3'],
  ['AppToken', new AppToken({ id: 4 }), 'post', 0, '/token'],
  ['AppToken', new AppToken({ id: 4 }), 'get', 6, '/token/6'],
  ['AppToken', new AppToken({ id: 4 }), 'delete', 0, '/token/4'],
  ['Share', share, 'list', 2, '/cameragroup/2/shares'],
  ['Share', share, 'patch', 2, '/share/2'],
  ['Share', share, 'delete', 2, '/share/2/8'],
  ['Settings', new Settings(9, {}), 'put', 0, '/user/9/settings'],
  ['EmailConfirm', new EmailConfirm(1), 'post', 0, '/user/confirm'],
  ['PasswordReset', new PasswordReset({ email: 'a' }), 'post', 0, '/user/passwordreset'],
  ['ErrorReport', new ErrorReport({ type: 't', message: 'm' }), 'post', 0, '/errorreport'],
  ['Legacy', new Legacy(1, 'c'), 'patch', 0, '/legacy/activate'],
])('%s %s (id %i) -> %s', (_name, entity, verb, id, path) => {
  expect(entity.getUrl(verb, id)).toBe(path);
});

test.each<[string, ApiEntity, string]>([
  ['Camera', new Camera(), 'list'],
  ['Media', new Media(), 'get'],
  ['Share without user', new Share(), 'delete'],
])('%s has no path for %s', (_name, entity, verb) => {
  // The call sits in a function so that `expect` catches the error; called directly, it would end
  // the test first.
  expect(() => entity.getUrl(verb, 1)).toThrow();
});
