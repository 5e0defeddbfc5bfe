import type { LocaleService } from './locale';

/** A locale service that reports the given values; `undefined` makes that service fail. */
export function fakeLocale(
  localeName: string | undefined,
  simCountryCode: string | undefined,
): LocaleService {
  const answer = (value: string | undefined): Promise<string> =>
    value === undefined ? Promise.reject(new Error('unavailable')) : Promise.resolve(value);
  return {
    localeName: () => answer(localeName),
    simCountryCode: () => answer(simCountryCode),
  };
}
