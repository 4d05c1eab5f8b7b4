import { beforeEach, describe, expect, it, vi } from 'vitest';

// The device store's bridge, as a map of texts.
const device = new Map<string, string>();
const failing = { set: (_key: string) => false, remove: (_key: string) => false };
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...device.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: device.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      if (failing.set(key)) throw new Error('bridge failed');
      device.set(key, value);
    },
    remove: async ({ key }: { key: string }) => {
      if (failing.remove(key)) throw new Error('bridge failed');
      device.delete(key);
    },
  },
}));

const { createNativePreferences } = await import('./preferences_native');
const { NewerStoreFormError, STORE_FORM_KEY, STORE_FORM_VERSION } =
  await import('./preferences_values');

const entry = (i: number) => JSON.stringify({ Title: `Case ${i}` });

beforeEach(() => {
  device.clear();
  failing.set = () => false;
  failing.remove = () => false;
});

describe('device store: damaged texts', () => {
  it('a text that is not JSON reads as absent and is handed back as it stands', async () => {
    device.set('ff_AllCases', '{"kind":"stringList","value":["a",');
    device.set('ff_userName', JSON.stringify({ kind: 'string', value: 'Asha' }));
    const store = await createNativePreferences();
    expect(store.getStringList('ff_AllCases')).toBeUndefined();
    expect(store.rawValue('ff_AllCases')).toBe('{"kind":"stringList","value":["a",');
    expect(store.getString('ff_userName')).toBe('Asha');
  });
});

describe('device store: long lists in chunks', () => {
  it('sends only changed chunks, and a reload reads the list back equal and in order', async () => {
    const store = await createNativePreferences();
    let texts = Array.from({ length: 50_000 }, (_, i) => entry(i));
    await store.setStringList('ff_AllCases', texts);
    const keysBefore = device.size;
    const sent: string[] = [];
    failing.set = (key) => {
      sent.push(key);
      return false;
    };
    texts = [...texts, entry(50_000)];
    await store.setStringList('ff_AllCases', texts);
    expect(sent).toHaveLength(2); // the last chunk and the manifest
    texts = texts.map((t, i) => (i === 25_000 ? entry(-1) : t)).filter((_, i) => i !== 7);
    await store.setStringList('ff_AllCases', texts);
    expect((await createNativePreferences()).getStringList('ff_AllCases')).toEqual(texts);
    expect(device.size).toBeLessThanOrEqual(keysBefore + 2);
  });

  it('reads a list stored whole by an earlier build', async () => {
    device.set('ff_AllCases', JSON.stringify({ kind: 'stringList', value: ['a', 'b'] }));
    expect((await createNativePreferences()).getStringList('ff_AllCases')).toEqual(['a', 'b']);
  });

  it('an interrupted write leaves the old list; chunks it left are removed at the next write', async () => {
    const store = await createNativePreferences();
    const old = Array.from({ length: 1_000 }, (_, i) => entry(i));
    await store.setStringList('ff_AllCases', old);
    failing.set = (key) => key === 'ff_AllCases';
    const changed = old.map((t, i) => (i === 500 ? entry(-1) : t));
    await expect(store.setStringList('ff_AllCases', changed)).rejects.toThrow('bridge failed');
    expect((await createNativePreferences()).getStringList('ff_AllCases')).toEqual(old);

    failing.set = () => false;
    failing.remove = () => true;
    const reopened = await createNativePreferences();
    await reopened.setStringList('ff_AllCases', changed);
    failing.remove = () => false;
    await reopened.setStringList('ff_AllCases', [...changed, entry(1_000)]);
    const manifest = JSON.parse(device.get('ff_AllCases')!) as { chunks: number[] };
    // The manifest, its chunks and the form marker: nothing stray.
    expect(device.size).toBe(manifest.chunks.length + 2);
    expect((await createNativePreferences()).getStringList('ff_AllCases')).toEqual([
      ...changed,
      entry(1_000),
    ]);
  });
});

describe('device store: the version of its stored form', () => {
  it('a store marked one form ahead is read, and nothing is written to it', async () => {
    device.set(STORE_FORM_KEY, JSON.stringify({ kind: 'int', value: STORE_FORM_VERSION + 1 }));
    device.set('ff_AllCases', JSON.stringify({ kind: 'stringList', value: ['a', 'b'] }));
    const before = new Map(device);
    const store = await createNativePreferences();
    expect(store.savedByNewerVersion).toBe(true);
    expect(store.getStringList('ff_AllCases')).toEqual(['a', 'b']);
    await expect(store.setStringList('ff_AllCases', ['c'])).rejects.toBeInstanceOf(
      NewerStoreFormError,
    );
    await expect(store.setString('ff_userName', 'Asha')).rejects.toBeInstanceOf(
      NewerStoreFormError,
    );
    await store.flush();
    expect(device).toEqual(before);
  });

  it('the first write records this build’s form before anything it stores', async () => {
    const sent: string[] = [];
    failing.set = (key) => {
      sent.push(key);
      return false;
    };
    const store = await createNativePreferences();
    await store.setStringList(
      'ff_AllCases',
      Array.from({ length: 600 }, (_, i) => entry(i)),
    );
    await store.setString('ff_userName', 'Asha');
    expect(sent[0]).toBe(STORE_FORM_KEY);
    expect(sent.filter((key) => key === STORE_FORM_KEY)).toHaveLength(1);
    expect(JSON.parse(device.get(STORE_FORM_KEY)!)).toEqual({
      kind: 'int',
      value: STORE_FORM_VERSION,
    });
  });
});
