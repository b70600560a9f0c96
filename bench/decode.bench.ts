// Decoding a 2,000-item flight search reply: the number-keeping decoder
// against the engine's JSON.parse, and reading the items into flights.
import { parse as losslessParse } from 'lossless-json';
import { Flight } from '../src/models/flight';
import { decodeJson, isJsonMap, JsonDouble } from '../src/utils/json';
// @ts-expect-error: the reply maker is plain JavaScript, shared with bench/run.mjs.
import { searchReplyText } from './flight_reply.mjs';
import { measure, report } from './measure';

/** Prints the figures; answers decodeJson's time over JSON.parse's, once per run. */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[s.length >> 1]!;
}

export function run(runs = 1): number[] {
  const text = searchReplyText(2000);
  const decoded = decodeJson(text);
  const items = isJsonMap(decoded) && Array.isArray(decoded['items']) ? decoded['items'] : [];
  if (items.length !== 2000) throw new Error('the reply did not decode to 2,000 items');

  console.log(`search reply: 2,000 flight items, ${(text.length / 1024 / 1024).toFixed(2)} MB`);
  report([
    measure('JSON.parse (loses number kinds)', () => JSON.parse(text)),
    measure('decodeJson', () => decodeJson(text)),
    // The decoder as it first was: lossless-json's parser with the same number rule.
    measure('lossless-json parse (earlier decodeJson)', () =>
      losslessParse(text, null, (t: string) =>
        /[.eE]/.test(t) ? new JsonDouble(Number(t)) : Number(t),
      ),
    ),
    measure('Flight.fromJson x 2,000', () => items.map((item) => Flight.fromJson(item, 'S1'))),
    measure('decodeJson + Flight.fromJson', () => {
      const reply = decodeJson(text) as { items: unknown[] };
      return reply.items.map((item) => Flight.fromJson(item, 'S1'));
    }),
  ]);
  const ratios: number[] = [];
  // Taken in turns, so a busy machine slows both alike.
  for (let i = 0; i < runs; i++) {
    const parse: number[] = [];
    const decode: number[] = [];
    for (let k = 0; k < 60; k++) {
      let t0 = performance.now();
      JSON.parse(text);
      parse.push(performance.now() - t0);
      t0 = performance.now();
      decodeJson(text);
      decode.push(performance.now() - t0);
    }
    ratios.push(median(decode) / median(parse));
  }
  console.log(`decodeJson / JSON.parse: ${ratios.map((r) => r.toFixed(2)).join(', ')}`);
  return ratios;
}
