// The burst after an outage: 500 phones that kept their clock-ins while the county had no signal send them as
// soon as it is back (sign/signLocation type 1 with the kept keys), three each, arriving within a minute, each
// phone one after the other; some send one again after its reply, a few send one 20 times at once. Then every
// tap must be in the database exactly once, pending. `--phones` makes it smaller, `--spread <seconds>` shorter.
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { BUSY } from '../server/src/work-pool';
import { openSessions, randomSource } from './support/fill';
import { argument, begin, call, endpointUrl, ms, report, type Envelope } from './support/measure';
import { checkOutageDays, keptTaps, latencyOf, OUTAGE, outageDatabase, storedTaps, wireQuery, type KeptTap } from './support/outage';
import { removeFolder, startServer, temporaryFolder } from './support/system';

const phones = Number(argument('phones', '500'));
const spreadS = Number(argument('spread', '60'));
/** one phone in this many sends its last clock-in again once it was answered, as when the answer did not reach it */
const RESEND_EVERY = 10;
/** phones that send their first clock-in this many times at once */
const RACERS = 5;
const AT_ONCE = 20;
/** a phone keeps a clock-in that went unanswered or was turned away as busy, and sends it again a little later */
const TRIES = 5;
const RETRY_AFTER_MS = 2_000;

interface Phone {
  token: string;
  taps: KeptTap[];
  /** from the start of the burst */
  arrivalMs: number;
  resendsLast: boolean;
  races: boolean;
}

/**
 * When each phone notices the signal: most within the first seconds, fewer later, none after the spread
 * (exponential, a fifth of the spread on average, cut at the spread).
 */
function arrival(random: () => number): number {
  const u = random() * (1 - Math.exp(-5));
  return (-Math.log(1 - u) * spreadS * 1000) / 5;
}

const answered = { first: [] as number[], repeat: [] as number[] };
const refusals = new Map<string, number>();
let busy = 0;
let transport = 0;
let givenUp = 0;
let pending = 0;
let inFlight = 0;
let peakInFlight = 0;
let lastReply = 0;
/** requests sent in each second of the burst */
const perSecond: number[] = [];
let repeats = 0;
let repeatsAsFirst = 0;
let unlike: { first: string; repeat: string } | undefined;
/** performance.now() when the burst began */
let burstStart = 0;
/** every tap sent, with whether it was acknowledged */
const sent = new Map<string, { takenMs: number; acknowledged: boolean }>();

/** The answer to one tap, sent again while it goes unanswered or busy; latency from `from`, null when given up. */
async function send(url: string, from: number): Promise<{ reply: Envelope; ms: number } | null> {
  for (let attempt = 0; attempt < TRIES; attempt += 1) {
    if (attempt > 0) await sleep(RETRY_AFTER_MS);
    const second = Math.max(0, Math.floor((performance.now() - burstStart) / 1000));
    perSecond[second] = (perSecond[second] ?? 0) + 1;
    inFlight += 1;
    peakInFlight = Math.max(peakInFlight, inFlight);
    try {
      const reply = await call(url);
      lastReply = performance.now();
      if (reply.code !== 1 && reply.message === BUSY) busy += 1;
      else return { reply, ms: lastReply - from };
    } catch {
      transport += 1;
    } finally {
      inFlight -= 1;
    }
  }
  givenUp += 1;
  return null;
}

const key = (reply: Envelope) => JSON.stringify(reply);

function firstAnswer(tap: KeptTap, reply: Envelope): void {
  sent.get(tap.offlineId)!.acknowledged = reply.code === 1;
  if (reply.code === 1 && Number(reply.PENDING) === 1) pending += 1;
  if (reply.code !== 1) refusals.set(reply.message, (refusals.get(reply.message) ?? 0) + 1);
}

function repeatAnswer(first: Envelope, reply: Envelope): void {
  repeats += 1;
  if (key(reply) === key(first)) repeatsAsFirst += 1;
  else unlike ??= { first: key(first), repeat: key(reply) };
}

async function runPhone(apiUrl: string, phone: Phone): Promise<void> {
  const due = burstStart + phone.arrivalMs;
  await sleep(Math.max(0, due - performance.now()));
  // the first tap's latency counts from the moment it was due, so that a client falling behind shows
  let from = due;
  let last: { url: string; reply: Envelope } | undefined;
  for (const [index, tap] of phone.taps.entries()) {
    const url = endpointUrl(apiUrl, 'sign/signLocation', wireQuery(tap.query, phone.token));
    sent.set(tap.offlineId, { takenMs: tap.takenMs, acknowledged: false });
    if (phone.races && index === 0) {
      const answers = (await Promise.all(Array.from({ length: AT_ONCE }, () => send(url, from)))).filter((a) => a !== null);
      const [first, ...others] = answers;
      if (first) {
        answered.first.push(first.ms);
        firstAnswer(tap, first.reply);
        for (const other of others) {
          answered.repeat.push(other.ms);
          repeatAnswer(first.reply, other.reply);
        }
      }
    } else {
      const answer = await send(url, from);
      if (answer) {
        answered.first.push(answer.ms);
        firstAnswer(tap, answer.reply);
        last = { url, reply: answer.reply };
      }
    }
    from = performance.now();
  }
  if (phone.resendsLast && last) {
    const again = await send(last.url, performance.now());
    if (again) {
      answered.repeat.push(again.ms);
      repeatAnswer(last.reply, again.reply);
    }
  }
}

begin();
checkOutageDays();
const work = await temporaryFolder('offline');
const dataDir = join(work, 'data');
try {
  const back = Date.parse(OUTAGE.back);
  const fixture = await outageDatabase(dataDir, phones);
  const tokens = openSessions(fixture.file, fixture.members, Date.parse(OUTAGE.lastSeen));
  const random = randomSource(20261216);
  const racerEvery = Math.max(1, Math.floor(phones / RACERS));
  const all: Phone[] = tokens.map((token, index) => ({
    token,
    taps: keptTaps(random),
    arrivalMs: arrival(random),
    resendsLast: index % RESEND_EVERY === 1,
    races: index % racerEvery === 0 && index / racerEvery < RACERS,
  }));

  const server = await startServer(dataDir, { TEST_CLOCK: 'on', TIME_ZONE: OUTAGE.timeZone });
  try {
    await fetch(`${server.apiUrl.replace(/api\/$/, '')}test/clock?at=${encodeURIComponent(new Date(back).toISOString())}`);
    burstStart = performance.now();
    await Promise.all(all.map((phone) => runPhone(server.apiUrl, phone)));
  } finally {
    await server.stop();
  }

  const stored = storedTaps(fixture.file, sent);
  if (!stored.columns) {
    console.error('clock_ins has no offline_id, taken_at and review columns: this server does not keep offline clock-ins yet; nothing reported.');
    process.exitCode = 1;
  } else {
    const taps = sent.size;
    const span = (lastReply - burstStart) / 1000;
    const requests = answered.first.length + answered.repeat.length;
    const first = latencyOf(answered.first);
    const repeat = latencyOf(answered.repeat);
    const resending = all.filter((phone) => phone.resendsLast).length;
    const racing = all.filter((phone) => phone.races).length;
    const latest = Math.max(...all.map((phone) => phone.arrivalMs)) / 1000;
    const met = stored.storedOnce === taps && stored.rows === taps && stored.pending === taps && stored.takenAtAsSent === taps
      && stored.lost === 0 && repeatsAsFirst === repeats && pending === taps;
    await report(
      `Offline clock-ins after an outage (${phones} phones × 3 kept clock-ins, arriving over ${spreadS} s)`,
      ['measure', 'result'],
      [
        ['phones / kept clock-ins / repeats sent', `${phones} / ${taps} / ${resending} sent again after their reply, ${racing} × ${AT_ONCE} at once`],
        ['last phone arrived after', `${latest.toFixed(1)} s`],
        ['kept clock-ins: p50 / p99 / max ms', `${ms(first.p50)} / ${ms(first.p99)} / ${ms(first.max)}`],
        ['repeats: p50 / p99 / max ms', `${ms(repeat.p50)} / ${ms(repeat.p99)} / ${ms(repeat.max)}`],
        ['requests answered / first send to last reply / req/s', `${requests} / ${span.toFixed(1)} s / ${Math.round(requests / span)}`],
        ['busiest second: requests sent / most in flight at once', `${Math.max(0, ...Array.from(perSecond, (n) => n ?? 0))} / ${peakInFlight}`],
        ['answered pending (PENDING 1) / refused / given up', `${pending} / ${[...refusals.values()].reduce((a, b) => a + b, 0)} / ${givenUp}`],
        [`sent again by the phone: busy (${BUSY}) / no answer`, `${busy} / ${transport}`],
        ['repeats answered exactly as their first send', `${repeatsAsFirst} of ${repeats}`],
        ['rows with those offline ids / ids stored once / pending / taken_at as sent', `${stored.rows} / ${stored.storedOnce} / ${stored.pending} / ${stored.takenAtAsSent}`],
        [
          'ids stored twice or more (extra rows) / acknowledged and missing / unanswered and missing / rows of unknown ids',
          `${stored.duplicated} (${stored.extraRows}) / ${stored.lost} / ${stored.neverAcknowledged} / ${stored.unknown}`,
        ],
        ['online clock-ins of yesterday / still ordinary', `${stored.others} (${fixture.online} written) / ${stored.othersOrdinary}`],
        ['index holding offline_id', stored.offlineIndexes.join('; ') || 'none'],
        ['**every kept clock-in stored once at its time, pending, none lost**', met ? '**yes**' : '**no**'],
      ],
      [
        `Each phone sends its three one after the other (yesterday's end of work, today's start and end, ${OUTAGE.yesterday} and ${OUTAGE.today}, the server's clock at ${OUTAGE.back}); most phones arrive in the first seconds (exponential, a fifth of the spread on average): the requests per second are the load offered, not the server's ceiling. A kept clock-in's latency runs from the moment it was due to its answer, including any sending again after a busy answer or none (after ${RETRY_AFTER_MS / 1000} s, up to ${TRIES} tries). Yesterday was closed before with the end of work missing.`,
        ...(refusals.size > 0 ? [`Refusals: ${[...refusals].map(([message, n]) => `${message} ×${n}`).join('; ')}`] : []),
        ...(unlike ? [`A repeat answered otherwise: first ${unlike.first}, repeat ${unlike.repeat}`] : []),
        'Goal: all stored exactly once and pending, none lost; every repeat answered as the first send and storing nothing.',
      ],
    );
    if (!met) process.exitCode = 1;
  }
} finally {
  await removeFolder(work);
}
