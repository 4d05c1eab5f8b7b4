/*
 * Runs the device store against a fake bridge: a map of texts that outlives each store, so
 * creating a second store over it acts as reopening the app. The two switches in failing are asked
 * with the key at every set and remove, which lets a test refuse chosen calls or record their
 * order. The cases cover damaged texts, chunked writes and their interruption, the stored form
 * marker and background conversion. The map and switches are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The device store's bridge, as a map of texts.
const device = new Map<string, string>();
/**
 * Answering true makes the call throw before the map is touched, so a refused text leaves the
 * device as it was.
 */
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

/**
 * Imported here rather than at the top, so the store module loads once the map and switches behind
 * its mock exist.
 */
const { createNativePreferences } = await import('./preferences_native');
const { NewerStoreFormError, STORE_FORM_KEY, STORE_FORM_VERSION } =
  await import('./preferences_values');

const { CHUNK_SIZE } = await import('./preferences_chunks');

const entry = (i: number) => JSON.stringify({ Title: `Case ${i}` });

beforeEach(() => {
  device.clear();
  failing.set = () => false;
  failing.remove = () => false;
});

describe('device store: damaged texts', () => {
  it('a text that is not JSON reads as absent and is handed back as it stands', async () => {
    // Cut off in mid-list, so JSON.parse throws and the store keeps the text itself as the damaged
    // record.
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
    // Set after the first save, so the marker and the first chunks are not counted.
    failing.set = (key) => {
      sent.push(key);
      return false;
    };
    texts = [...texts, entry(50_000)];
    await store.setStringList('ff_AllCases', texts);
    expect(sent).toHaveLength(2); // the last chunk and the manifest
    // One text is replaced at 25,000 and one taken out at 7: 50,001 texts become 50,000, and those
    // after index 7 move down by one. The save passes no change, so the store has to find this
    // itself.
    texts = texts.map((t, i) => (i === 25_000 ? entry(-1) : t)).filter((_, i) => i !== 7);
    await store.setStringList('ff_AllCases', texts);
    expect((await createNativePreferences()).getStringList('ff_AllCases')).toEqual(texts);
    // Bounds the growth, so chunks the two saves replaced cannot pile up on the device.
    expect(device.size).toBeLessThanOrEqual(keysBefore + 2);
  });

  it('reads a list stored whole by an earlier build', async () => {
    // No marker is stored with it, which reads as form 1 and leaves the store open to writes.
    device.set('ff_AllCases', JSON.stringify({ kind: 'stringList', value: ['a', 'b'] }));
    expect((await createNativePreferences()).getStringList('ff_AllCases')).toEqual(['a', 'b']);
  });

  it('an interrupted write leaves the old list; chunks it left are removed at the next write', async () => {
    const store = await createNativePreferences();
    const old = Array.from({ length: 1_000 }, (_, i) => entry(i));
    await store.setStringList('ff_AllCases', old);
    // Only the manifest is refused: the new chunks arrive, but the key still names the old ones.
    failing.set = (key) => key === 'ff_AllCases';
    const changed = old.map((t, i) => (i === 500 ? entry(-1) : t));
    await expect(store.setStringList('ff_AllCases', changed)).rejects.toThrow('bridge failed');
    expect((await createNativePreferences()).getStringList('ff_AllCases')).toEqual(old);

    failing.set = () => false;
    // Now the manifest lands but no chunk can be removed. The save still resolves, as failed
    // removals are only noted for a later write.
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
    // With version 3 the marker holds 4, which is above what this build knows.
    device.set(STORE_FORM_KEY, JSON.stringify({ kind: 'int', value: STORE_FORM_VERSION + 1 }));
    device.set('ff_AllCases', JSON.stringify({ kind: 'stringList', value: ['a', 'b'] }));
    // A copy, since comparing the live map with itself would prove nothing.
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
    // A second write, to show that the marker is sent once and not with every write.
    await store.setString('ff_userName', 'Asha');
    expect(sent[0]).toBe(STORE_FORM_KEY);
    expect(sent.filter((key) => key === STORE_FORM_KEY)).toHaveLength(1);
    expect(JSON.parse(device.get(STORE_FORM_KEY)!)).toEqual({
      kind: 'int',
      value: STORE_FORM_VERSION,
    });
  });
});

describe('device store: a list an earlier build stored whole, converted in the background', () => {
  // Three steps of conversion: two full ones and a last one with the manifest.
  const whole = Array.from({ length: 40 * CHUNK_SIZE + 10 }, (_, i) => entry(i));
  // A function, because the interruption test clears the device and stores the list again for each
  // cut.
  const storeWhole = () =>
    device.set('ff_AllCases', JSON.stringify({ kind: 'stringList', value: whole }));

  async function expectConvertedTo(texts: string[]) {
    // A list still stored whole has no chunks, so the first expectation fails on undefined instead
    // of passing.
    const manifest = JSON.parse(device.get('ff_AllCases')!) as { chunks?: number[] };
    expect(manifest.chunks?.length).toBeGreaterThanOrEqual(Math.ceil(texts.length / CHUNK_SIZE));
    // The manifest, its chunks and the form marker: nothing stray.
    expect(device.size).toBe(manifest.chunks!.length + 2);
    const reloaded = await createNativePreferences();
    expect(reloaded.getStringList('ff_AllCases')).toEqual(texts);
    expect(reloaded.orphanedValue?.('ff_AllCases')).toBeUndefined();
  }

  it('reads the same list after an interruption at any point, and a later run finishes', async () => {
    // The texts counted for a full run: the marker, the chunks and the manifest. A cut of 0 loses
    // even the marker; a cut of 2 lets two texts through and refuses the third and later ones.
    const calls = 1 + Math.ceil(whole.length / CHUNK_SIZE) + 1;
    for (let cut = 0; cut <= calls; cut++) {
      device.clear();
      storeWhole();
      let sent = 0;
      // The app is closed at the `cut`-th text sent: nothing after it arrives.
      failing.set = () => ++sent > cut;
      const store = await createNativePreferences();
      // A rejection is expected for an early cut; what counts is what the device holds afterwards.
      await store.convertStoredForm!().catch(() => undefined);
      failing.set = () => false;
      const reopened = await createNativePreferences();
      expect(reopened.getStringList('ff_AllCases'), `cut at ${cut}`).toEqual(whole);
      expect(reopened.orphanedValue?.('ff_AllCases'), `cut at ${cut}`).toBeUndefined();
      await reopened.convertStoredForm!();
      await expectConvertedTo(whole);
    }
  });

  it('a save started during the conversion lands, after the step under way', async () => {
    storeWhole();
    const store = await createNativePreferences();
    const sent: string[] = [];
    failing.set = (key) => {
      sent.push(key);
      return false;
    };
    // Not awaited, so the save below is started while the conversion is still under way.
    const converting = store.convertStoredForm!();
    const next = [...whole.slice(0, 100), entry(-1), ...whole.slice(100)];
    await Promise.all([converting, store.setStringList('ff_AllCases', next)]);
    // The conversion is switched first; the save then sends only the chunks around its change.
    const switched = sent.indexOf('ff_AllCases');
    // Two chunks and the manifest.
    expect(sent.slice(switched + 1)).toHaveLength(3);
    expect(sent.at(-1)).toBe('ff_AllCases');
    expect(store.getStringList('ff_AllCases')).toEqual(next);
    await expectConvertedTo(next);
  });

  it('stops before a step when told to, and the whole list still reads', async () => {
    storeWhole();
    const store = await createNativePreferences();
    let steps = 0;
    // The answer is true at the first call and false at the second, so one step runs and the
    // manifest, which belongs to the last step, is not stored.
    await store.convertStoredForm!(() => steps++ < 1);
    expect(JSON.parse(device.get('ff_AllCases')!)).toMatchObject({ value: whole });
    expect((await createNativePreferences()).getStringList('ff_AllCases')).toEqual(whole);
  });
});
