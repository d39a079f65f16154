import AsyncStorage from '@react-native-async-storage/async-storage';

import { createTypedPreferences, PreferenceTypeError, type AsyncStorageLike } from './preferences';

const preferences = createTypedPreferences();

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('typed preferences over AsyncStorage', () => {
  test('keeps texts and integers across instances; an absent key reads as null', async () => {
    await preferences.setText('InterDate', '20261220');
    await preferences.setInteger('InterCount', 3);

    const later = createTypedPreferences();
    expect(await later.getText('InterDate')).toBe('20261220');
    expect(await later.getInteger('InterCount')).toBe(3);
    expect(await later.getText('Missing')).toBeNull();
    expect(await later.getInteger('Missing')).toBeNull();
  });

  test('a text that looks like a number stays a text', async () => {
    await preferences.setText('InterDate', '3');
    expect(await preferences.getText('InterDate')).toBe('3');
    await expect(preferences.getInteger('InterDate')).rejects.toThrow(PreferenceTypeError);
  });

  test.each([
    [
      'an integer read as a text',
      () => preferences.setInteger('Key', 7),
      () => preferences.getText('Key'),
    ],
    [
      'a text read as an integer',
      () => preferences.setText('Key', '7'),
      () => preferences.getInteger('Key'),
    ],
  ])('%s rejects', async (_case, write, read) => {
    await write();
    await expect(read()).rejects.toThrow(PreferenceTypeError);
  });

  test.each([
    'plain text',
    '42',
    'null',
    '{"t":"text"}',
    '{"t":"text","v":3}',
    '{"t":"int","v":"3"}',
    '{"t":"int","v":1.5}',
    '{"t":"bool","v":true}',
  ])('a stored value %j that carries no type fails both reads', async (raw) => {
    await AsyncStorage.setItem('Key', raw);
    await expect(preferences.getText('Key')).rejects.toThrow('holds neither a text nor an integer');
    await expect(preferences.getInteger('Key')).rejects.toThrow(PreferenceTypeError);
  });

  test.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60])(
    'setInteger(%p) rejects and writes nothing',
    async (value) => {
      await expect(preferences.setInteger('InterCount', value)).rejects.toThrow(TypeError);
      expect(await AsyncStorage.getItem('InterCount')).toBeNull();
    },
  );
});

describe('a failing storage backend', () => {
  const failure = new Error('storage is not available');
  const broken: AsyncStorageLike = {
    getItem: () => Promise.reject(failure),
    setItem: () => Promise.reject(failure),
  };
  const store = createTypedPreferences(broken);

  test.each([
    ['getText', () => store.getText('InterDate')],
    ['getInteger', () => store.getInteger('InterCount')],
    ['setText', () => store.setText('InterDate', '20261220')],
    ['setInteger', () => store.setInteger('InterCount', 1)],
  ])('%s rejects with the backend error', async (_name, operation) => {
    await expect(operation()).rejects.toBe(failure);
  });
});
