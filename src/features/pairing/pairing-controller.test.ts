/*
 * Drives PairingController through registering a session, polling for confirmation, saving and
 * disposal, with a fake API and a fake clock. Each API call is recorded the moment it is made and
 * stays pending until the test resolves or rejects it, so a test decides in what order answers
 * arrive. Subscribing starts the controller, and its first start requests the session that the
 * test then answers. Between an answer and an assertion the pending promise continuations have to
 * be flushed, while polling moves on only as the fake clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { readJson } from '../../core/model/json-reader';
import { MemoryNativeHost } from '../../platform/memory/memory-platform';
import { type ApiService, sessionUnknown } from '../../services/api-service';
import { type PairingApi, PairingController, pairingErrorMessage } from './pairing-controller';

/**
 * What a server call can yield: a parsed object, or null where the client got no answer.
 */
type Answer = Record<string, unknown> | null;

/**
 * A promise together with the functions that settle it, so that a test can hold a call open and
 * finish it later.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks tell the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Answers as the API client gives them: parsed by the shared reader, numbers as JsonNumber. */
function json(text: string): Record<string, unknown> {
  // The cast is unchecked, so the text passed in has to be a JSON object.
  return readJson(text) as Record<string, unknown>;
}

const BASE = 'https://primary.test';

/** A PairingApi whose every call waits until the test answers it. */
function fakeApi() {
  // The arrays keep calls in order: index 0 is the first request, and an array's length is the
  // number of calls made so far, answered or not.
  const sessions: Deferred<Answer>[] = [];
  const checks: { sessionCode: string; answer: Deferred<Answer | typeof sessionUnknown> }[] = [];
  const saves: { username: string; deviceToken: string | null | undefined; done: Deferred<void> }[] = [];
  const api: PairingApi = {
    createPairingSession() {
      const d = deferred<Answer>();
      // Recorded before the promise is returned, so a test sees the call as soon as the controller
      // has made it, without flushing anything.
      sessions.push(d);
      return d.promise;
    },
    checkPairingStatus(sessionCode) {
      const d = deferred<Answer | typeof sessionUnknown>();
      // The session code is kept with its answer, because after a re-registration checks of
      // different sessions sit in the same array.
      checks.push({ sessionCode, answer: d });
      return d.promise;
    },
    savePairing(username, deviceToken) {
      const d = deferred<void>();
      // An entry means the save has begun, not that it has finished; `done` settles it, which lets
      // a test look at the time in between.
      saves.push({ username, deviceToken, done: d });
      return d.promise;
    },
  };
  return { api, sessions, checks, saves };
}

function setup() {
  const fake = fakeApi();
  const paired: string[] = [];
  const lines: string[] = [];
  // Reports of the network's return are raised by hand through this host, which also counts its
  // listeners.
  const network = new MemoryNativeHost();
  const controller = new PairingController({
    api: fake.api,
    log: { debug: (line) => lines.push(line) },
    onPaired: (username) => paired.push(username),
    primaryBaseUrl: BASE,
    network,
    // Read at each call, so the 5 s grouping of network reports follows the same fake clock as the
    // 3 s poll.
    now: () => Date.now(),
  });
  // Its screen, mounted: the subscription starts it.
  const unsubscribe = controller.subscribe(() => {});
  // The fake's arrays are handed out as they are, so calls made later show up in what the test
  // destructured.
  return { ...fake, controller, paired, lines, unsubscribe, network };
}

/** Lets resolved promises run their continuations. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A controller that shows a code and polls with session "S1". */
async function showingCode() {
  const t = setup();
  // Entry 0 exists already: the subscription in setup runs startPairingProcess synchronously up to
  // its first await.
  t.sessions[0].resolve(json('{"success": true, "activation_code": "123456", "session_code": "S1"}'));
  // The code after the await runs in a later microtask; without this flush the state would still
  // be loading and no poll would have started.
  await settle();
  return t;
}

beforeEach(() => {
  // Has to come before a controller is built and started, so that its interval and its clock
  // readings are fake ones.
  vi.useFakeTimers();
});

// Puts the real clock back even after a failed test, so no fake interval carries over into the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('PairingController session request', () => {
  it('the real API client fits the pairing interface', () => {
    // Checked by the type checker only; it has no effect at run time. It ties the hand-written
    // fake to the real client, as both have to satisfy PairingApi.
    expectTypeOf<ApiService>().toExtend<PairingApi>();
  });

  it('starts loading at once, with nothing known yet', () => {
    const { controller, sessions } = setup();
    expect(sessions).toHaveLength(1);
    expect(controller.getState()).toEqual({
      isLoading: true,
      errorMessage: null,
      activationCode: null,
      sessionCode: null,
      qrUrl: null,
    });
    // The poll starts only once a session has been created, so no timer may exist while the
    // request is open.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    {
      name: 'activation_code present counts whatever success says; a number keeps its digits',
      answer: '{"success": false, "activation_code": 654321}',
      code: '654321',
      session: '',
    },
    {
      name: 'code and session_id stand in for the missing keys',
      answer: '{"success": true, "code": "482913", "session_id": 77}',
      code: '482913',
      session: '77',
    },
    {
      name: 'activation_code and session_code win over code and session_id',
      answer:
        '{"success": true, "activation_code": 111111, "code": 222222, "session_code": "a", "session_id": "b"}',
      code: '111111',
      session: 'a',
    },
    {
      name: 'success alone gives empty texts',
      answer: '{"success": true}',
      code: '',
      session: '',
    },
    {
      name: 'a null activation_code falls back to code when success is true',
      answer:
        '{"success": true, "activation_code": null, "code": "000123", "session_code": null, "session_id": "x"}',
      code: '000123',
      session: 'x',
    },
    {
      name: 'a code with a fraction keeps the reader text',
      answer: '{"activation_code": 12.50, "session_code": 1e3}',
      code: '12.5',
      session: '1000.0',
    },
  ])('created session: $name', async ({ answer, code, session }) => {
    const { controller, sessions } = setup();
    // In the first row success is false, yet activation_code is non-null, so the answer counts as
    // created and 654321 becomes the text "654321". In the row with a null activation_code,
    // success has to be true for the answer to count; firstText then skips the null and takes
    // "000123" from code, leading zeros intact.
    sessions[0].resolve(json(answer));
    await settle();
    expect(controller.getState()).toEqual({
      isLoading: false,
      errorMessage: null,
      activationCode: code,
      sessionCode: session,
      qrUrl: `${BASE}/p/${encodeURIComponent(code)}`,
    });
    // The single timer is the poll interval; a second one would double the checks.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('puts the code into the QR address as one path segment', async () => {
    const { controller, sessions } = setup();
    sessions[0].resolve(json('{"success": true, "activation_code": "12/../x?y#z"}'));
    await settle();
    // The state keeps the raw code for display; only the address carries the encoded form.
    expect(controller.getState().activationCode).toBe('12/../x?y#z');
    // Encoding turns "/" into %2F, "?" into %3F and "#" into %23, while dots stay. Unencoded, the
    // "/../" would climb out of the /p/ path and the rest would be read as query and fragment.
    expect(controller.getState().qrUrl).toBe(`${BASE}/p/12%2F..%2Fx%3Fy%23z`);
  });

  it.each([
    { name: 'no answer', answer: null },
    { name: 'success false without activation code', answer: '{"success": false, "code": "123456"}' },
    { name: 'success as text', answer: '{"success": "true", "code": "123456"}' },
    { name: 'success as number', answer: '{"success": 1, "code": "123456"}' },
    { name: 'null activation code', answer: '{"activation_code": null}' },
    { name: 'empty object', answer: '{}' },
  ])('error on $name', async ({ answer }) => {
    const { controller, sessions, checks } = setup();
    // Several rows carry a usable code and still fail: `code` alone never marks a session as
    // created. That takes success being exactly true, so "true" and 1 do not count, or an
    // activation_code that is not null.
    sessions[0].resolve(answer === null ? null : json(answer));
    await settle();
    expect(controller.getState()).toMatchObject({
      isLoading: false,
      errorMessage: pairingErrorMessage,
      activationCode: null,
      qrUrl: null,
    });
    // No automatic retry and no polling.
    await vi.advanceTimersByTimeAsync(60_000);
    // 60 s would have held 20 poll ticks, so an interval left running would show here.
    expect(checks).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('treats a client that throws as no answer', async () => {
    const { controller, sessions, lines } = setup();
    sessions[0].reject(new Error('boom'));
    await settle();
    expect(controller.getState().errorMessage).toBe(pairingErrorMessage);
    // The rejection is swallowed, so the debug line is the one place where its message can still
    // be found.
    expect(lines.some((l) => l.includes('boom'))).toBe(true);
  });

  it('retry goes back to loading and shows the new session', async () => {
    const { controller, sessions, checks } = setup();
    sessions[0].resolve(null);
    await settle();
    expect(controller.getState().errorMessage).toBe(pairingErrorMessage);

    // Not awaited, because the promise stays pending until sessions[1] is answered. The request
    // and the loading state are set synchronously, so the next lines can check them without a
    // flush.
    void controller.startPairingProcess();
    expect(sessions).toHaveLength(2);
    expect(controller.getState()).toMatchObject({ isLoading: true, errorMessage: null });

    sessions[1].resolve(json('{"success": true, "code": "999888", "session_id": "S2"}'));
    await settle();
    expect(controller.getState()).toMatchObject({
      isLoading: false,
      errorMessage: null,
      activationCode: '999888',
      sessionCode: 'S2',
    });
    await vi.advanceTimersByTimeAsync(3000);
    // The first request failed and started no poll, so the only check belongs to S2.
    expect(checks.map((c) => c.sessionCode)).toEqual(['S2']);
  });

  it('a new session abandons the old one: its polling stops and its late answers are ignored', async () => {
    const { controller, sessions, checks, saves } = await showingCode();
    await vi.advanceTimersByTimeAsync(3000);
    expect(checks).toHaveLength(1);

    void controller.startPairingProcess();
    // The old interval is cleared before the new request goes out, so nothing polls while the
    // controller is loading.
    expect(vi.getTimerCount()).toBe(0);
    checks[0].answer.resolve(json('{"paired": true, "username": "old"}'));
    await settle();
    // stopPolling also bumped pollRun, so the S1 check finds its run number out of date and
    // returns before it reads "paired".
    expect(saves).toHaveLength(0);

    sessions[1].resolve(json('{"success": true, "code": "2", "session_id": "S2"}'));
    await settle();
    await vi.advanceTimersByTimeAsync(3000);
    expect(checks.map((c) => c.sessionCode)).toEqual(['S1', 'S2']);
  });
});

describe('PairingController polling', () => {
  it('checks every 3 s from 3 s after the start, without waiting for earlier checks', async () => {
    const { checks } = await showingCode();
    // One millisecond short of the interval: there is no check at the start of polling, only at
    // 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(checks).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2999);
    expect(checks).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The first check is still unanswered: the second goes out anyway.
    expect(checks).toHaveLength(2);
    // Two checks at 6 s plus eight more intervals make ten, none of them answered.
    await vi.advanceTimersByTimeAsync(3000 * 8);
    expect(checks).toHaveLength(10);
    expect(new Set(checks.map((c) => c.sessionCode))).toEqual(new Set(['S1']));
    expect(vi.getTimerCount()).toBe(1);
  });

  it('polls with an empty session code when the server gave none', async () => {
    const { sessions, checks } = setup();
    sessions[0].resolve(json('{"success": true, "code": "123456"}'));
    await settle();
    await vi.advanceTimersByTimeAsync(3000);
    // checkOnce skips the call only when the session code is null, the state before any session
    // exists; a created session stores a text even if the server sent no code.
    expect(checks.map((c) => c.sessionCode)).toEqual(['']);
  });

  it.each([
    { name: 'no answer', answer: null },
    { name: 'paired as text', answer: '{"paired": "true", "username": "shop"}' },
    { name: 'paired as number', answer: '{"paired": 1, "username": "shop"}' },
    { name: 'paired false', answer: '{"paired": false, "username": "shop"}' },
    { name: 'no paired key', answer: '{"username": "shop"}' },
  ])('ignores $name and goes on polling, without limit', async ({ answer }) => {
    const { controller, checks, saves, paired } = await showingCode();
    // Kept for an identity comparison: an ignored answer must not set the state at all, not even
    // to equal values.
    const before = controller.getState();
    for (let tick = 1; tick <= 200; tick++) {
      await vi.advanceTimersByTimeAsync(3000);
      expect(checks).toHaveLength(tick);
      // This answer is processed during the next round's advance; the flush after the loop takes
      // care of the last one.
      checks[tick - 1].answer.resolve(answer === null ? null : json(answer));
    }
    await settle();
    expect(saves).toHaveLength(0);
    expect(paired).toEqual([]);
    expect(controller.getState()).toBe(before);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('starts a new session and shows its code when the server no longer knows the session', async () => {
    const { controller, sessions, checks, saves } = await showingCode();
    // Two ticks leave two unanswered checks of the same poll run, which the late answer below
    // needs.
    await vi.advanceTimersByTimeAsync(6000);
    expect(checks).toHaveLength(2);
    checks[0].answer.resolve(sessionUnknown);
    await settle();
    // At once, not at the next tick: the old code can never be confirmed.
    expect(sessions).toHaveLength(2);
    expect(controller.getState().isLoading).toBe(true);
    // While the replacement is requested the dead session is no longer polled; the next interval
    // starts when the new code arrives.
    expect(vi.getTimerCount()).toBe(0);
    // The other check of the dead session, answered late, starts nothing more.
    checks[1].answer.resolve(sessionUnknown);
    await settle();
    // The first sessionUnknown ended the poll run, so the second is dropped. If it were handled,
    // it would abandon the request under way and register a third session.
    expect(sessions).toHaveLength(2);

    sessions[1].resolve(json('{"success": true, "activation_code": "654321", "session_code": "S2"}'));
    await settle();
    expect(controller.getState()).toMatchObject({
      isLoading: false,
      errorMessage: null,
      activationCode: '654321',
      qrUrl: `${BASE}/p/654321`,
    });
    await vi.advanceTimersByTimeAsync(3000);
    expect(checks.map((c) => c.sessionCode)).toEqual(['S1', 'S1', 'S2']);
    expect(saves).toHaveLength(0);
  });

  it('a new session refused (the server busy or limiting) shows the error and its retry button', async () => {
    const { controller, sessions, checks } = await showingCode();
    await vi.advanceTimersByTimeAsync(3000);
    checks[0].answer.resolve(sessionUnknown);
    await settle();
    // null stands for the refused registration. It takes the same path as a failed first request:
    // an error and no poll.
    sessions[1].resolve(null);
    await settle();
    expect(controller.getState()).toMatchObject({ isLoading: false, errorMessage: pairingErrorMessage });
    // It waits for the retry button: no loop of registrations against a server that refuses them.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sessions).toHaveLength(2);
    expect(checks).toHaveLength(1);
  });

  it('ignores a check that throws', async () => {
    const { checks } = await showingCode();
    await vi.advanceTimersByTimeAsync(3000);
    // checkOnce catches the rejection and returns without touching the interval, so the next tick
    // comes at 6 s as usual.
    checks[0].answer.reject(new Error('network down'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(checks).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('PairingController and the network coming back', () => {
  it('checks at once, once for a burst within 5 s, and polls every 3 s from then on', async () => {
    const { checks, network } = await showingCode();
    // Places the report between two ticks. Counting from when the code was shown, polling is
    // restarted at 1000 ms, so the next tick moves from 3000 to 4000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    network.reportNetworkAvailable();
    network.reportNetworkAvailable();
    expect(checks).toHaveLength(1);
    // Now at 3999 ms. The old interval would have fired at 3000, so a count still at one shows
    // that it was replaced and not joined by a second.
    await vi.advanceTimersByTimeAsync(2999);
    expect(checks).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks).toHaveLength(2);
    // At 4000 ms this is only 3 s after the report that got through, so it is held back.
    network.reportNetworkAvailable();
    expect(checks).toHaveLength(2);
    // Brings the clock to 6000 ms, exactly 5 s after the report that passed at 1000. The window
    // counts from that one and not from the report held back at 4000, so the next report checks
    // again.
    await vi.advanceTimersByTimeAsync(2000);
    network.reportNetworkAvailable();
    expect(checks).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('registers again after a failed registration; stopped, it no longer listens', async () => {
    const { controller, sessions, network, unsubscribe } = setup();
    sessions[0].resolve(null);
    await settle();
    expect(controller.getState().errorMessage).toBe(pairingErrorMessage);
    // With an error showing, the report leads to a new registration instead of a status check.
    network.reportNetworkAvailable();
    expect(sessions).toHaveLength(2);
    expect(controller.getState()).toMatchObject({ isLoading: true, errorMessage: null });
    // A registration under way is not doubled.
    await vi.advanceTimersByTimeAsync(6000);
    // The 6 s wait has outlasted the 5 s burst window, so only the `requesting` flag can be what
    // holds this report back.
    network.reportNetworkAvailable();
    expect(sessions).toHaveLength(2);
    unsubscribe();
    // Stopping calls the function that onNetworkAvailable returned; otherwise a screen that is
    // gone would stay registered with the host.
    expect(network.networkListenerCount).toBe(0);
  });
});

describe('PairingController pairing', () => {
  it.each([
    {
      name: 'device_token',
      answer: '{"paired": true, "username": "shop-1", "device_token": "dt", "token": "t"}',
      username: 'shop-1',
      token: 'dt',
    },
    {
      name: 'token when device_token is absent',
      answer: '{"paired": true, "username": "a", "token": "t"}',
      username: 'a',
      token: 't',
    },
    { name: 'no token at all', answer: '{"paired": true, "username": "a"}', username: 'a', token: null },
    {
      name: 'a number user name',
      answer: '{"paired": true, "username": 1200, "token": 55}',
      username: '1200',
      token: '55',
    },
    {
      name: 'an untrimmed user name',
      answer: '{"paired": true, "username": " shop "}',
      username: ' shop ',
      token: null,
    },
  ])('saves and then hands on the user name: $name', async ({ answer, username, token }) => {
    const { checks, saves, paired } = await showingCode();
    await vi.advanceTimersByTimeAsync(3000);
    // device_token wins over token, and token is used when device_token is absent. Numbers are
    // passed on as text, so 1200 becomes "1200". The name is trimmed only to test for blankness,
    // so " shop " is saved and handed on with its spaces.
    checks[0].answer.resolve(json(answer));
    await settle();

    // The token parameter is optional, so undefined is folded into null before comparing.
    expect(saves.map((s) => [s.username, s.deviceToken ?? null])).toEqual([[username, token]]);
    // Polling ends before the save begins, so no further check goes out while the save is pending.
    expect(vi.getTimerCount()).toBe(0);
    // Navigation waits for the store writes.
    expect(paired).toEqual([]);
    saves[0].done.resolve();
    await settle();
    expect(paired).toEqual([username]);

    await vi.advanceTimersByTimeAsync(30_000);
    expect(checks).toHaveLength(1);
  });

  it.each([
    { name: 'missing', answer: '{"paired": true, "device_token": "dt"}' },
    { name: 'empty', answer: '{"paired": true, "username": ""}' },
    { name: 'blank', answer: '{"paired": true, "username": "   "}' },
  ])('paired with a $name user name stops polling and does nothing else', async ({ answer }) => {
    const { controller, checks, saves, paired } = await showingCode();
    const before = controller.getState();
    await vi.advanceTimersByTimeAsync(3000);
    // The answer settles the controller before the name is looked at. A blank name then ends the
    // method, which leaves the code on screen with no poll and no error.
    checks[0].answer.resolve(json(answer));
    await settle();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(checks).toHaveLength(1);
    expect(saves).toHaveLength(0);
    expect(paired).toEqual([]);
    expect(controller.getState()).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('two checks in flight that both answer paired save once and navigate once', async () => {
    const { checks, saves, paired } = await showingCode();
    await vi.advanceTimersByTimeAsync(6000);
    expect(checks).toHaveLength(2);
    // The later check answers first; its answer is the one that counts.
    checks[1].answer.resolve(json('{"paired": true, "username": "second", "token": "t2"}'));
    // Both answers are in before any continuation runs, and continuations run in the order of
    // resolving. The one for "second" stops the poll before it awaits the save, so the one for
    // "first" finds its run ended.
    checks[0].answer.resolve(json('{"paired": true, "username": "first", "token": "t1"}'));
    await settle();
    expect(saves.map((s) => s.username)).toEqual(['second']);
    saves[0].done.resolve();
    await settle();
    expect(paired).toEqual(['second']);
  });

  it('a failed save ends without navigating; polling stays stopped', async () => {
    const { controller, checks, saves, paired, lines } = await showingCode();
    await vi.advanceTimersByTimeAsync(3000);
    checks[0].answer.resolve(json('{"paired": true, "username": "shop"}'));
    await settle();
    // The rejection makes checkOnce return before onPaired, so the app does not move on with a
    // pairing that was not stored.
    saves[0].done.reject(new Error('quota exceeded'));
    await settle();
    expect(paired).toEqual([]);
    expect(lines.some((l) => l.includes('quota exceeded'))).toBe(true);
    // A failed save leaves the state alone: the code stays visible and no error message is set.
    expect(controller.getState().activationCode).toBe('123456');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(checks).toHaveLength(1);
  });
});

describe('PairingController disposal', () => {
  it('a session answer after disposal changes nothing', async () => {
    const { controller, sessions, checks } = setup();
    const before = controller.getState();
    controller.dispose();
    // The generation still matches here, since no newer request was made; it is the isAlive test
    // that drops the answer before setState.
    sessions[0].resolve(json('{"success": true, "code": "123456", "session_id": "S"}'));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(controller.getState()).toBe(before);
    expect(checks).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a check in flight at disposal neither saves nor navigates', async () => {
    const { controller, checks, saves, paired } = await showingCode();
    await vi.advanceTimersByTimeAsync(3000);
    const before = controller.getState();
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // A complete, valid confirmation, so only the end of the screen can be the reason that nothing
    // is saved.
    checks[0].answer.resolve(json('{"paired": true, "username": "shop", "device_token": "dt"}'));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(saves).toHaveLength(0);
    expect(paired).toEqual([]);
    expect(checks).toHaveLength(1);
    expect(controller.getState()).toBe(before);
  });

  it('disposal while the pairing is being saved does not navigate', async () => {
    const { controller, checks, saves, paired } = await showingCode();
    await vi.advanceTimersByTimeAsync(3000);
    checks[0].answer.resolve(json('{"paired": true, "username": "shop"}'));
    await settle();
    // The save has begun and is not cancelled; the controller tests isRunning again after it, and
    // that alone holds back onPaired.
    controller.dispose();
    saves[0].done.resolve();
    await settle();
    expect(paired).toEqual([]);
  });

  it('retry after disposal does nothing', () => {
    const { controller, sessions } = setup();
    controller.dispose();
    // startPairingProcess returns at its isRunning test, before it touches the state or the API.
    void controller.startPairingProcess();
    expect(sessions).toHaveLength(1);
  });
});

describe('PairingController started by its subscription', () => {
  // Builds the controller without starting it, and leaves out log, network and clock, so these
  // tests also run on the defaults for those options.
  function unsubscribed() {
    const fake = fakeApi();
    const paired: string[] = [];
    const controller = new PairingController({
      api: fake.api,
      onPaired: (username) => paired.push(username),
      primaryBaseUrl: BASE,
    });
    return { ...fake, controller, paired };
  }

  it('asks for nothing before its first subscriber, and for one session however often it restarts', async () => {
    const { controller, sessions, checks } = unsubscribed();
    await vi.advanceTimersByTimeAsync(10_000);
    // Constructing makes no request; otherwise a controller created but never mounted would
    // register a session that nobody sees.
    expect(sessions).toHaveLength(0);
    // A double mount: on, off and on again while the session is requested.
    controller.subscribe(() => {})();
    // This second start finds a generation above 0 and a request still open, so it neither
    // registers again nor polls. The first request stays valid and its answer starts the poll.
    const unsubscribe = controller.subscribe(() => {});
    expect(sessions).toHaveLength(1);
    sessions[0].resolve(json('{"success": true, "activation_code": "123456", "session_code": "S1"}'));
    await settle();
    expect(controller.getState().activationCode).toBe('123456');
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(checks.map((c) => c.sessionCode)).toEqual(['S1']);
    unsubscribe();
  });

  it('stopped, polls no more and ignores a check under way; started again, polls the same session', async () => {
    const { controller, checks, saves, unsubscribe } = await showingCode();
    await vi.advanceTimersByTimeAsync(3000);
    unsubscribe();
    expect(vi.getTimerCount()).toBe(0);
    // The confirmation arrives with nobody subscribed, so it is dropped without marking the
    // controller as settled; that is why a later start can poll again.
    checks[0].answer.resolve(json('{"paired": true, "username": "shop"}'));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(saves).toHaveLength(0);
    expect(checks).toHaveLength(1);

    // A restart with a session on screen goes straight to polling: no new registration, and the
    // first check after a full interval.
    const again = controller.subscribe(() => {});
    await vi.advanceTimersByTimeAsync(3000);
    expect(checks.map((c) => c.sessionCode)).toEqual(['S1', 'S1']);
    // The same confirmation that was dropped above now counts, because the server was asked again.
    checks[1].answer.resolve(json('{"paired": true, "username": "shop"}'));
    await settle();
    expect(saves.map((s) => s.username)).toEqual(['shop']);
    again();
  });

  it('a session that answers while stopped is shown, and polled from the next start', async () => {
    const { controller, sessions, checks, unsubscribe } = setup();
    unsubscribe();
    sessions[0].resolve(json('{"success": true, "activation_code": "123456", "session_code": "S1"}'));
    await settle();
    // After a session answer only isAlive and the generation decide whether it is taken, so a
    // stopped controller still stores the code. Polling needs isRunning as well, hence no timer
    // yet.
    expect(controller.getState().activationCode).toBe('123456');
    expect(vi.getTimerCount()).toBe(0);
    const again = controller.subscribe(() => {});
    // The stored session is reused: the restart finds its session code in the state and polls it
    // instead of requesting another.
    expect(sessions).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(checks.map((c) => c.sessionCode)).toEqual(['S1']);
    again();
  });
});
