// Runs inside the benchmarked page (plain script, no imports): makes a realistic practice's
// stored entries and writes them the way the app stores a long list, or reads them back.
(() => {
  function mulberry32(seed) {
    let a = seed >>> 0;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  const PARTIES = [
    'Rao',
    'Mehta',
    'Iyer',
    'Khan',
    'Das',
    'Patel',
    'Singh',
    'Nair',
    'Bose',
    'Gill',
    'Joshi',
    'Kulkarni',
    'Municipal Corporation',
    'State of Maharashtra',
    'Union of India',
  ];
  const COURTS = [
    'Sessions Court, Pune',
    'High Court, Bombay',
    'Family Court, Bandra',
    'Consumer Forum',
    'District Court, Thane',
    'Civil Court Senior Division',
  ];
  const WORDS = [
    'arguments',
    'on',
    'bail',
    'reply',
    'filed',
    'adjourned',
    'evidence',
    'of',
    'PW-2',
    'cross',
    'examination',
    'written',
    'statement',
    'issues',
    'framed',
    'for',
    'orders',
  ];
  const DAY = 86_400_000;
  const FIRST = new Date(2020, 0, 1).getTime();
  const SPAN_DAYS = 4017; // 2020-01-01 .. 2030-12-31

  function money(n) {
    const text = String(n);
    return text.includes('.') ? text : text + '.0';
  }

  /** The JSON texts of `count` hearings in a few hundred cases, as the app serializes them. */
  // `longCase`: hearings of one more case, titled to sort first, for the case-hearing-list figure.
  function generate(count, seed, longCase = 0) {
    const random = mulberry32(seed);
    const pick = (list) => list[Math.floor(random() * list.length)];
    const hex = (n) =>
      Array.from({ length: n }, () => Math.floor(random() * 16).toString(16)).join('');
    const uuid = () =>
      `${hex(8)}-${hex(4)}-4${hex(3)}-${'89ab'[Math.floor(random() * 4)]}${hex(3)}-${hex(12)}`;
    const cases = Math.max(1, Math.round(count / 125)); // 400 cases at 50,000 hearings
    const perCase = Math.ceil(count / cases);
    const texts = [];
    for (let c = longCase ? -1 : 0; c < cases && texts.length < count; c++) {
      let title = `${pick(PARTIES)} v. ${pick(PARTIES)}, ${pick(COURTS)}`;
      if (title.length > 60) title = title.slice(0, 60);
      if (c === -1) title = 'Aaron v. State, Sessions Court (long case)';
      const hearingsOfCase = c === -1 ? longCase : perCase;
      const caseNumber = uuid();
      const totalPrice = money(Math.round(random() * 200) * 500);
      // Hearings of one case every few days, spread over the whole span.
      const start = FIRST + Math.floor(random() * 200) * DAY + Math.floor(random() * 8) * 3_600_000;
      const step = Math.max(1, Math.floor((SPAN_DAYS - 200) / hearingsOfCase));
      let prev = start;
      for (let h = 0; h < hearingsOfCase && texts.length < count; h++) {
        const current = start + h * step * DAY;
        const next = h === hearingsOfCase - 1 ? current : current + step * DAY;
        let details = '';
        const length = 50 + Math.floor(random() * 150);
        while (details.length < length) details += (details ? ' ' : '') + pick(WORDS);
        texts.push(
          JSON.stringify({
            Title: title,
            Details: details.slice(0, length),
            completed: c !== -1 && h === hearingsOfCase - 1 && random() < 0.3 ? 'true' : 'false',
            nextDate: String(next),
            currentDate: String(current),
            prevDate: String(h === 0 ? current : prev),
            totalPrice,
            paid: money(random() < 0.5 ? 0 : Math.round(random() * 4000) / 2),
            caseNumber,
            hearingNumber: uuid(),
          }),
        );
        prev = current;
      }
    }
    return texts;
  }

  function openStore(dbName, storeName) {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open(dbName);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }

  /** The JSON texts of `count` notes spread over the same years, a third of them done. */
  function generateNotes(count, seed) {
    const random = mulberry32(seed);
    const texts = [];
    for (let i = 0; i < count; i++) {
      let text = '';
      const length = 20 + Math.floor(random() * 60);
      while (text.length < length)
        text += (text ? ' ' : '') + WORDS[Math.floor(random() * WORDS.length)];
      const at =
        FIRST + Math.floor(random() * SPAN_DAYS) * DAY + (9 + Math.floor(random() * 9)) * 3_600_000;
      texts.push(
        JSON.stringify({
          text,
          dateAndTime: String(at),
          completed: random() < 0.33 ? 'true' : 'false',
        }),
      );
    }
    return texts;
  }

  /**
   * Writes the diary as a device holds it: `form` "chunked" as the app keeps a long list now
   * (chunks under [key, id], a manifest under key), "whole" as earlier builds kept every list,
   * one record of the whole list, which the first save after an update converts.
   */
  async function seed(count, seed, chunkSize, longCase = 0, form = 'chunked', notes = 0) {
    const texts = generate(count, seed, longCase);
    const noteTexts = generateNotes(notes, seed + 1);
    const db = await openStore('tallowmere', 'preferences');
    await new Promise((resolve, reject) => {
      const tx = db.transaction('preferences', 'readwrite');
      const store = tx.objectStore('preferences');
      store.clear();
      if (form === 'whole') {
        store.put({ kind: 'stringList', value: texts }, 'ff_AllCases');
        store.put({ kind: 'stringList', value: noteTexts }, 'ff_reminderList');
      } else {
        const put = (key, list) => {
          const ids = [];
          for (let at = 0, id = 0; at < list.length; at += chunkSize, id++) {
            store.put(list.slice(at, at + chunkSize), [key, id]);
            ids.push(id);
          }
          store.put({ kind: 'stringList', chunks: ids }, key);
        };
        put('ff_AllCases', texts);
        if (noteTexts.length <= chunkSize) {
          store.put({ kind: 'stringList', value: noteTexts }, 'ff_reminderList');
        } else put('ff_reminderList', noteTexts);
      }
      store.put({ kind: 'bool', value: true }, 'ff_walkthroughCompleted');
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    return { count: texts.length, megabytes: texts.reduce((s, t) => s + t.length, 0) / 1e6 };
  }

  /** The stored texts, read straight from IndexedDB, for same-page baselines. */
  async function storedTexts() {
    const db = await openStore('tallowmere', 'preferences');
    const all = await new Promise((resolve, reject) => {
      const tx = db.transaction('preferences', 'readonly');
      const store = tx.objectStore('preferences');
      const keys = store.getAllKeys();
      const values = store.getAll();
      tx.oncomplete = () => resolve(keys.result.map((k, i) => [k, values.result[i]]));
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    const map = new Map(all.map(([k, v]) => [JSON.stringify(k), v]));
    const manifest = map.get(JSON.stringify('ff_AllCases'));
    if (manifest.value) return manifest.value;
    return manifest.chunks.flatMap((id) => map.get(JSON.stringify(['ff_AllCases', id])));
  }

  /** Main-thread time of JSON.parse of every stored text. */
  async function parseBaseline() {
    const texts = await storedTexts();
    const start = performance.now();
    for (let i = 0; i < texts.length; i++) JSON.parse(texts[i]);
    return performance.now() - start;
  }

  window.__bench = { generate, seed, storedTexts, parseBaseline };
})();
