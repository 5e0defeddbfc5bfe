import { describe, expect, it } from 'vitest';
import { rateLine } from './worklogCards';

/** What the rate line reads as text, and the markup it holds, for one entry. */
function shown(currency: string, rate: string, unit: string, language: string) {
  const line = document.createElement('div');
  line.innerHTML = rateLine({ currency, rate }, unit, language);
  return { text: line.textContent, bold: line.querySelectorAll('b').length, line };
}

describe('the rate line', () => {
  it.each([
    { language: 'en', rate: '28.00', unit: 'hour', reads: 'EUR 28.00 / hour' },
    { language: 'en', rate: '1,234.50', unit: 'hour', reads: 'EUR 1,234.50 / hour' },
    { language: 'de', rate: '28,00', unit: 'Stunde', reads: '28,00 EUR / Stunde' },
    { language: 'de', rate: '1.234,50', unit: 'Stunde', reads: '1.234,50 EUR / Stunde' },
    { language: 'de-AT', rate: '20', unit: 'Stunde', reads: '20 EUR / Stunde' },
    { language: 'es', rate: '1234,50', unit: 'hora', reads: '1234,50 EUR / hora' },
    { language: 'es', rate: '1\u00a0234,50', unit: 'hora', reads: '1\u00a0234,50 EUR / hora' },
    // No language chosen: the order of the language the server falls back to, English.
    { language: '', rate: '28.00', unit: 'hour', reads: 'EUR 28.00 / hour' },
    { language: 'fr', rate: '28,00', unit: 'heure', reads: 'EUR 28,00 / heure' },
    // Not a number: shown as it stands, in the order the fields come in.
    { language: 'de', rate: '', unit: 'Stunde', reads: 'EUR  / Stunde' },
    {
      language: 'de',
      rate: 'nach Absprache',
      unit: 'Stunde',
      reads: 'EUR nach Absprache / Stunde',
    },
    { language: 'de', rate: '28,00 €', unit: 'Stunde', reads: 'EUR 28,00 € / Stunde' },
    { language: 'es', rate: '-5,00', unit: 'hora', reads: 'EUR -5,00 / hora' },
  ])('in "$language" shows "$rate" as "$reads"', ({ language, rate, unit, reads }) => {
    expect(shown('EUR', rate, unit, language).text).toBe(reads);
  });

  it('keeps simple markup in the rate and drops what could run', () => {
    const { text, bold, line } = shown(
      'EUR',
      '<b>28,00</b><img src=x onerror=alert(1)>',
      'Stunde',
      'de',
    );
    expect(text).toBe('EUR 28,00 / Stunde');
    expect(bold).toBe(1);
    expect(line.querySelector('img')?.getAttribute('onerror') ?? null).toBeNull();
  });
});
