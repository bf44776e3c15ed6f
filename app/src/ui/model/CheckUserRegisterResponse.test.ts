import { CheckUserRegisterResponse } from './CheckUserRegisterResponse';
import { RegisterResponse } from '../startPage/preferredLevel/model/RegisterResponse';
import { UpdatePreferredLevelResponse } from '../startPage/preferredLevel/model/UpdatePreferredLevelResponse';
import { RegisterRequestModel } from '../../models/request/RegisterRequestModel';

describe('CheckUserRegisterResponse', () => {
  const user = {
    id: 57,
    role_id: 2,
    name: 'Ann',
    age: 20,
    email: 'a@b',
    country_code: 44,
    phone_number: 123,
    status: 1,
    reset_code: 0,
    email_verified_at: 0,
    device_id: 'dev',
    preferred_level_id: 2,
    fitness_level_id: 1,
    created_at: 'c',
    updated_at: 'u',
    deleted_at: 'd',
  };

  it('reads a registered user and writes every key back in order', () => {
    const r = CheckUserRegisterResponse.fromJson({ status: 200, message: 'found', result: { user_exists: true, user } });
    expect(r.result?.userExists).toBe(true);
    expect(r.result?.user?.id).toBe(57);
    expect(Object.keys(r.toJson().result as object)).toEqual(['user_exists', 'user']);
    expect(JSON.stringify((r.toJson().result as { user: unknown }).user)).toBe(JSON.stringify(user));
  });

  it.each([
    ['"user_exists" as text', { result: { user_exists: 'true' } }],
    ['"id" as text', { result: { user_exists: true, user: { id: '57' } } }],
    ['"country_code" as text', { result: { user_exists: true, user: { country_code: '+44' } } }],
    ['"status" as text', { status: '200' }],
  ])('fails on %s', (_n, json) => {
    expect(() => CheckUserRegisterResponse.fromJson(json)).toThrow();
  });

  it('reads the empty text as no result', () => {
    expect(CheckUserRegisterResponse.fromJson({ status: 200, result: '' }).result).toBeUndefined();
  });
});

describe('register and update answers', () => {
  it('keeps the type differences between the two answers', () => {
    expect(RegisterResponse.fromJson({ status: 200, result: { id: 57, preferred_level_id: 2 } }).result?.id).toBe(57);
    expect(() => RegisterResponse.fromJson({ result: { preferred_level_id: '2' } })).toThrow();
    const u = UpdatePreferredLevelResponse.fromJson({
      status: 200,
      result: { id: 9, preferred_level_id: '3', country_code: '44' },
    });
    expect(u.result?.id).toBe(9);
    expect(() => UpdatePreferredLevelResponse.fromJson({ result: { preferred_level_id: 3 } })).toThrow();
  });
});

describe('RegisterRequestModel', () => {
  it('writes all ten keys in order with their JSON types', () => {
    const body = new RegisterRequestModel(
      'Ann',
      20,
      RegisterRequestModel.joinGoalIds([2, 5]),
      3,
      1,
      'dev',
      '',
      RegisterRequestModel.platformName('android'),
      'Pixel',
      'googlesunfish',
    ).toJson();
    expect(JSON.stringify(body)).toBe(
      '{"name":"Ann","age":20,"goal":"2,5","preferred_level":3,"fitness_level":1,"device_id":"dev","fcm_token":"",' +
        '"plateform":"Android","device_model":"Pixel","device_manufacture":"googlesunfish"}',
    );
  });

  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
    ['web', 'iOS'],
  ])('names platform %s as %s', (os, name) => {
    expect(RegisterRequestModel.platformName(os)).toBe(name);
  });
});
