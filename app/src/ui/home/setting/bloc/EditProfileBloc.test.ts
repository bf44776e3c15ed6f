import { AnswerServer, freshPreferences, serveForEachTest } from '@/testing/answerServer';
import { FAILURE_TEXTS } from '@/network/failureText';
import { EditProfileBloc, EditProfileLoadingEvent, UpdateProfileEvent } from './EditProfileBloc';
import {
  EditProfileFailedState,
  EditProfileLoadingState,
  EditProfileSuccessState,
  UpdateProfiledFailed,
  UpdateProfileSuccessState,
  type EditProfileState,
} from './EditProfileState';
import { UserProfileRequestModel } from '../model/UserProfileRequestModel';

const server = serveForEachTest(new AnswerServer());
beforeEach(async () => {
  await freshPreferences({});
});

async function run(event: EditProfileLoadingEvent | UpdateProfileEvent): Promise<EditProfileState[]> {
  const bloc = new EditProfileBloc();
  const seen: EditProfileState[] = [];
  bloc.subscribe(() => seen.push(bloc.state));
  bloc.add(event);
  await bloc.settled();
  bloc.close();
  return seen;
}

const updated = {
  id: 7, role_id: 2, name: 'Ann', age: '28', email: null, country_code: null, phone_number: null, status: 1,
  reset_code: null, email_verified_at: null, device_id: 'd', preferred_level_id: 1, fitness_level_id: 2,
  created_at: 'c', updated_at: 'u', deleted_at: null,
};

describe('EditProfileBloc', () => {
  it('loads the profile with the user id as decimal text', async () => {
    server.answer('get-profile', { body: { status: 200, message: 'Profile', result: { id: 7, name: 'Ann', age: 28 } } });
    const states = await run(new EditProfileLoadingEvent(new UserProfileRequestModel(7)));
    expect(server.bodies('get-profile')).toEqual([{ user_id: '7' }]);
    expect(states[0]).toBeInstanceOf(EditProfileLoadingState);
    const done = states[1] as EditProfileSuccessState;
    expect(done).toBeInstanceOf(EditProfileSuccessState);
    expect([done.userProfileResponseModel.result?.name, done.userProfileResponseModel.result?.age]).toEqual(['Ann', 28]);
  });

  it.each([
    ['the empty text', ''],
    ['absent', undefined],
    ['null', null],
  ])('reads a "get-profile" result that is %s as no profile', async (_n, result) => {
    server.answer('get-profile', { body: { status: 200, message: 'Profile', result } });
    const states = await run(new EditProfileLoadingEvent(new UserProfileRequestModel(7)));
    const done = states[1] as EditProfileSuccessState;
    expect(done).toBeInstanceOf(EditProfileSuccessState);
    expect(done.userProfileResponseModel.result).toBeUndefined();
  });

  it.each<[string, unknown, number, string]>([
    ['an age of another type', { status: 200, message: 'm', result: { age: '28' } }, 200, FAILURE_TEXTS.unreadable],
    ['a server error', { status: 500, message: 'x', result: '' }, 500, FAILURE_TEXTS.serverFault],
    ['a refusal', { status: 401, message: 'Unauthorised: the token does not belong to this user', result: '' }, 401, 'Unauthorised: the token does not belong to this user'],
  ])('fails the load on %s, in words', async (_n, body, status, text) => {
    server.answer('get-profile', { status, body });
    const states = await run(new EditProfileLoadingEvent(new UserProfileRequestModel(7)));
    expect(states[1]).toBeInstanceOf(EditProfileFailedState);
    expect((states[1] as EditProfileFailedState).error).toBe(text);
  });

  it('saves with the three keys in order, all as text, and reports the status and message', async () => {
    server.answer('update-profile', { body: { status: 200, message: 'Profile updated successfully', result: updated } });
    const states = await run(new UpdateProfileEvent(7, 15, ' '));
    expect(server.received.find((r) => r.segment === 'update-profile')?.raw).toBe('{"user_id":"7","name":" ","age":"15"}');
    const done = states[1] as UpdateProfileSuccessState;
    expect([done.constructor, done.status, done.message]).toEqual([UpdateProfileSuccessState, 200, 'Profile updated successfully']);
  });

  it.each<[string, number, unknown, string]>([
    ['without "result"', 200, { status: 200, message: 'Profile updated successfully' }, FAILURE_TEXTS.unreadable],
    ['with the empty-text "result"', 200, { status: 200, message: 'ok', result: '' }, FAILURE_TEXTS.unreadable],
    ['with the age as a number', 200, { status: 200, message: 'ok', result: { ...updated, age: 28 } }, FAILURE_TEXTS.unreadable],
    ['with a contact field filled in', 200, { status: 200, message: 'ok', result: { ...updated, phone_number: '1' } }, FAILURE_TEXTS.unreadable],
    ['without a message', 200, { status: 200, result: updated }, FAILURE_TEXTS.unreadable],
    ['refusing a long name', 400, { status: 400, message: 'Field "name" must be at most 200 characters', result: '' }, 'Field "name" must be at most 200 characters'],
  ])('counts an "update-profile" answer %s as a failed update, in words', async (_n, status, body, text) => {
    server.answer('update-profile', { status, body });
    const states = await run(new UpdateProfileEvent(7, 28, 'Ann'));
    expect(states.map((s) => s.constructor)).toEqual([EditProfileLoadingState, UpdateProfiledFailed]);
    expect((states[1] as UpdateProfiledFailed).error).toBe(text);
  });

  it('compares update events by name, age and id', () => {
    expect(new UpdateProfileEvent(1, 20, 'a')).toEqual(new UpdateProfileEvent(1, 20, 'a'));
    expect(new UpdateProfileEvent(1, 20, 'a')).not.toEqual(new UpdateProfileEvent(1, 21, 'a'));
  });
});
