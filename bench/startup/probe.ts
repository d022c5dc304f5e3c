// Instruments a page before its own scripts run: times of the box store's
// IndexedDB open and bulk reads, the localStorage reads,
// JSON decoding, token unsealing and API calls made during start-up, the first
// render under the root, and the moment the first screen is on show (a group
// name and the first tab button in the document) plus one frame round trip.
// Kept as plain script text so it reaches the page exactly as written.

export interface ProbeResult {
  firstRender: number | null;
  firstScreen: number | null;
  interactive: number | null;
  shell: number | null;
  /** The home route's screen and the tab bar are in the document (with or without data). */
  homeShown: number | null;
  homeInteractive: number | null;
  /**
   * The box store ("dovupavro_boxes"): `first` when it was asked to open, `opened` when it was,
   * `last` when the last getAll/getAllKeys answered; `calls`/`ms`/`chars` for those reads.
   */
  storage: { first: number; opened: number | null; last: number; calls: number; ms: number; chars: number } | null;
  /** localStorage.getItem (the sealed token; the old box layout looked for at open). */
  local: { first: number; last: number; calls: number; ms: number } | null;
  json: { calls: number; ms: number; bigCalls: number; bigMs: number; bigChars: number };
  crypto: { first: number; last: number; ms: number } | null;
  fetches: { url: string; start: number; end: number; status: number | string }[];
  /** Times the profiling marker ran (only when window.__startupProfiled is set). */
  marks: number[];
}

export const kProbeScript = String.raw`
(() => {
  const now = () => performance.now();
  const probe = {
    firstRender: null, firstScreen: null, interactive: null, shell: null, homeShown: null, homeInteractive: null,
    storage: null, local: null, marks: [], json: { calls: 0, ms: 0, bigCalls: 0, bigMs: 0, bigChars: 0 }, crypto: null, fetches: [],
  };
  window.__startupProbe = probe;
  const span = (name, t0, t1) => {
    const s = probe[name] ?? (probe[name] = { first: t0, last: t1, calls: 0, ms: 0 });
    s.last = t1; s.calls += 1; s.ms += t1 - t0;
  };
  const getItem = Storage.prototype.getItem;
  Storage.prototype.getItem = function (key) {
    const t0 = now();
    try { return getItem.call(this, key); } finally { span('local', t0, now()); }
  };
  const kBoxDb = 'dovupavro_boxes';
  const boxes = () => probe.storage ?? (probe.storage = { first: now(), opened: null, last: now(), calls: 0, ms: 0, chars: 0 });
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (name, version) {
    const request = open.apply(this, arguments);
    if (name === kBoxDb) {
      boxes();
      request.addEventListener('success', () => { if (probe.storage.opened === null) probe.storage.opened = now(); });
    }
    return request;
  };
  const timedRead = (method) => {
    const original = IDBObjectStore.prototype[method];
    IDBObjectStore.prototype[method] = function () {
      const request = original.apply(this, arguments);
      if (this.transaction && this.transaction.db.name === kBoxDb) {
        const s = boxes();
        const t0 = now();
        request.addEventListener('success', () => {
          const t1 = now();
          s.calls += 1; s.ms += t1 - t0; s.last = Math.max(s.last, t1);
          if (Array.isArray(request.result)) {
            for (const v of request.result) if (typeof v === 'string') s.chars += v.length;
          }
        });
      }
      return request;
    };
  };
  timedRead('getAll');
  timedRead('getAllKeys');
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    const t0 = now();
    try { return parse.call(JSON, text, reviver); } finally {
      const dt = now() - t0;
      probe.json.calls += 1; probe.json.ms += dt;
      if (typeof text === 'string' && text.length > 10000) {
        probe.json.bigCalls += 1; probe.json.bigMs += dt; probe.json.bigChars += text.length;
      }
    }
  };
  const subtle = globalThis.crypto && globalThis.crypto.subtle;
  if (subtle) {
    const decrypt = SubtleCrypto.prototype.decrypt;
    SubtleCrypto.prototype.decrypt = function (...args) {
      const t0 = now();
      const p = decrypt.apply(this, args);
      p.then(() => {
        const t1 = now();
        const c = probe.crypto ?? (probe.crypto = { first: t0, last: t1, ms: 0 });
        c.last = t1; c.ms += t1 - t0;
      }, () => {});
      return p;
    };
  }
  const fetch0 = window.fetch;
  window.fetch = function (input, init) {
    const entry = { url: String(input && input.url ? input.url : input), start: now(), end: -1, status: 'pending' };
    probe.fetches.push(entry);
    const p = fetch0.call(this, input, init);
    p.then((r) => { entry.status = r.status; return r.clone().text(); })
      .then(() => { entry.end = now(); }, (e) => { entry.end = now(); entry.status = String(e && e.name); });
    return p;
  };
  // A short busy stretch under a known name: lets a CPU profile be lined up with these times.
  const profiled = !!window.__startupProfiled;
  function __startupProbeMark() {
    const t0 = now();
    probe.marks.push(t0);
    while (now() - t0 < 3) { /* spin */ }
  }
  if (profiled) {
    __startupProbeMark();
    document.addEventListener('DOMContentLoaded', __startupProbeMark);
  }
  const names = window.__startupGroupNames || [];
  const check = () => {
    const body = document.body;
    if (!body) return;
    const root = document.getElementById('root');
    if (probe.firstRender === null && root && root.querySelector('div div')) probe.firstRender = now();
    const tab = document.querySelector('[data-testid="tab-0"]');
    if (probe.shell === null && tab) probe.shell = now();
    if (probe.homeShown === null && tab && document.querySelector('[data-testid="home-screen"]')) {
      probe.homeShown = now();
      requestAnimationFrame(() => setTimeout(() => { probe.homeInteractive = now(); }, 0));
    }
    if (probe.firstScreen !== null || !tab) return;
    const text = body.textContent || '';
    if (!names.some((n) => text.includes(n))) return;
    probe.firstScreen = now();
    if (profiled) __startupProbeMark();
    requestAnimationFrame(() => setTimeout(() => { probe.interactive = now(); }, 0));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})();
`;
