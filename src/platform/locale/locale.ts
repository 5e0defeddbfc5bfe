/** The phone's locale service and the SIM's country code. */
export interface LocaleService {
  /** The phone's locale name, such as "en-GB"; rejects when the service fails. */
  localeName(): Promise<string>;
  /** The SIM's country code ("" when the SIM reports none); rejects when the SIM cannot be read. */
  simCountryCode(): Promise<string>;
}

export function webLocale(nav: Navigator = navigator): LocaleService {
  return {
    localeName: () =>
      nav.language ? Promise.resolve(nav.language) : Promise.reject(new Error('no locale')),
    // A browser has no access to the SIM.
    simCountryCode: () => Promise.reject(new Error('the SIM cannot be read in a browser')),
  };
}
