import type { FastifyRequest } from 'fastify';
import { DEFAULT_LANGUAGE, knownLanguage } from '../i18n';
import { LANGUAGE_CODES, type LanguageCode } from '../../texts';
import { text } from './form';

/** One language range of an `Accept-Language` header (`de-DE`, `*`) and its weight. */
interface WeightedRange {
  readonly range: string;
  readonly weight: number;
}

const LANGUAGE_RANGE = /^(?:\*|[a-z]{1,8}(?:-[a-z0-9]{1,8})*)$/i;
const WEIGHT = /^q=(0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/i;

/** The header's ranges with their weights; entries that do not parse are left out. */
function weightedRanges(header: string): WeightedRange[] {
  const ranges: WeightedRange[] = [];
  for (const entry of header.split(',')) {
    const [range = '', ...parameters] = entry.split(';').map((part) => part.trim());
    if (!LANGUAGE_RANGE.test(range)) continue;
    const weights = parameters.filter((parameter) => /^q=/i.test(parameter));
    const weight = weights.length === 0 ? '1' : WEIGHT.exec(weights[0] ?? '')?.[1];
    if (weights.length > 1 || weight === undefined) continue;
    ranges.push({ range, weight: Number(weight) });
  }
  return ranges;
}

/** The language of a tag's primary subtag (`de-DE`, `de_DE` and `de` all give German). */
function languageOfTag(tag: string): LanguageCode | undefined {
  const primary = /^([a-z]{1,8})(?:[-_]|$)/i.exec(tag.trim())?.[1];
  return primary ? knownLanguage(primary.toLowerCase()) : undefined;
}

/** How much a header wants a language: its weight, and where in the header it says so. */
interface Wish {
  readonly weight: number;
  readonly position: number;
}

/**
 * How much the ranges want a language: the weight of the first of its heaviest own ranges
 * (`de-DE` and `de` are German's), or else the weight of `*`; undefined when none names it.
 */
function wishFor(language: LanguageCode, ranges: readonly WeightedRange[]): Wish | undefined {
  let own: Wish | undefined;
  let wildcard: Wish | undefined;
  ranges.forEach(({ range, weight }, position) => {
    if (range === '*') wildcard ??= { weight, position };
    else if (languageOfTag(range) === language && (!own || weight > own.weight)) {
      own = { weight, position };
    }
  });
  return own ?? wildcard;
}

/**
 * The spoken language that an `Accept-Language` header wants most: the heaviest weight, then
 * the earliest entry, then the server's own order (English first, as `*` gives it); undefined
 * when it wants none of them.
 */
function acceptedLanguage(header: string): LanguageCode | undefined {
  const ranges = weightedRanges(header);
  let best: { readonly language: LanguageCode; readonly wish: Wish } | undefined;
  for (const language of LANGUAGE_CODES) {
    const wish = wishFor(language, ranges);
    if (!wish || wish.weight === 0) continue;
    const better =
      !best ||
      wish.weight > best.wish.weight ||
      (wish.weight === best.wish.weight && wish.position < best.wish.position);
    if (better) best = { language, wish };
  }
  return best?.language;
}

/** What a request says about its language: the one chosen, the browser's, the phone's. */
export interface LanguageHints {
  /** The language the user chose (`uniq-code`); empty until one is chosen. */
  readonly chosen: string;
  /** The `Accept-Language` header. */
  readonly accepted: string;
  /** The phone's locale name (`localeapp`, `de-DE`). */
  readonly locale: string;
}

/**
 * The language to answer in: the chosen one when the server speaks it, else the best match of
 * the browser's languages, else of the phone's locale, else English.
 */
export function preferredLanguage(hints: LanguageHints): LanguageCode {
  return (
    knownLanguage(hints.chosen) ??
    acceptedLanguage(hints.accepted) ??
    languageOfTag(hints.locale) ??
    DEFAULT_LANGUAGE
  );
}

/** The request's form, when it has one. */
function formOf(request: FastifyRequest): Readonly<Record<string, unknown>> | undefined {
  const body: unknown = request.body;
  return typeof body === 'object' && body !== null
    ? (body as Readonly<Record<string, unknown>>)
    : undefined;
}

/**
 * The language a request is answered in (`preferredLanguage`). The chosen language is the
 * form's `uniq-code`, or `chosen` for pages that carry it in a field of their own.
 */
export function languageOfRequest(
  request: FastifyRequest,
  chosen: string = text(formOf(request), 'uniq-code'),
): LanguageCode {
  const header = request.headers['accept-language'];
  return preferredLanguage({
    chosen,
    accepted: typeof header === 'string' ? header : '',
    locale: text(formOf(request), 'localeapp'),
  });
}
