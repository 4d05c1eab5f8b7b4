import { describe, expect, it } from 'vitest';
import { parseLink } from '../../platform/links_web';
import { smsLink, whatsAppLink } from './client_links';
import { countryCodeDigits, phoneProblem, readPhone } from './phone_numbers';

describe('readPhone', () => {
  const table: Array<[typed: string, country: string, want: ReturnType<typeof readPhone>]> = [
    ['+91 98765-43210', '', { kind: 'number', international: '919876543210' }],
    ['0091 98765 43210', '+1', { kind: 'number', international: '919876543210' }],
    ['098765 43210', '+91', { kind: 'number', international: '919876543210' }],
    ['98765 43210', '91', { kind: 'number', international: '919876543210' }],
    ['919876543210', '+91', { kind: 'number', international: '919876543210' }],
    ['(020) 7946.0958', '+44', { kind: 'number', international: '442079460958' }],
    ['202-555-0143', '+1', { kind: 'number', international: '12025550143' }],
    ['98765 43210', '', { kind: 'needsCountryCode' }],
    ['', '+91', { kind: 'empty' }],
    ['call me', '+91', { kind: 'invalid', reason: 'This is not a phone number' }],
    ['12345', '+91', { kind: 'invalid', reason: 'This is not a phone number' }],
    ['+91 98765 43210 12345', '', { kind: 'invalid', reason: 'This is not a phone number' }],
    ['+0 98765 43210', '', { kind: 'invalid', reason: 'This is not a phone number' }],
    ['98765#43210', '+91', { kind: 'invalid', reason: 'This is not a phone number' }],
  ];
  it.each(table)('%s with default %s', (typed, country, want) => {
    expect(readPhone(typed, country)).toEqual(want);
  });

  it('says so as a number is entered only when it cannot be one', () => {
    expect(phoneProblem('98765 43210')).toBeUndefined();
    expect(phoneProblem('abc')).toBe('This is not a phone number');
    expect(countryCodeDigits('+91')).toBe('91');
    expect(countryCodeDigits('0044')).toBe('44');
    expect(countryCodeDigits('+0')).toBe('');
    expect(countryCodeDigits('12345')).toBe('');
  });
});

describe('WhatsApp and SMS links', () => {
  const table: Array<[number: string | undefined, text: string, wa: string, sms: string]> = [
    [
      '919876543210',
      'Sharma v. Rao\nNext date: Tue, 10 Mar 2026',
      'https://wa.me/919876543210?text=Sharma%20v.%20Rao%0ANext%20date%3A%20Tue%2C%2010%20Mar%202026',
      'sms:+919876543210?body=Sharma%20v.%20Rao%0ANext%20date%3A%20Tue%2C%2010%20Mar%202026',
    ],
    [
      '442079460958',
      'Smith & Sons #4, 50% paid?',
      'https://wa.me/442079460958?text=Smith%20%26%20Sons%20%234%2C%2050%25%20paid%3F',
      'sms:+442079460958?body=Smith%20%26%20Sons%20%234%2C%2050%25%20paid%3F',
    ],
    [
      '919876543210',
      'शर्मा बनाम राव\r\nअगली तारीख',
      'https://wa.me/919876543210?text=%E0%A4%B6%E0%A4%B0%E0%A5%8D%E0%A4%AE%E0%A4%BE%20%E0%A4%AC%E0%A4%A8%E0%A4%BE%E0%A4%AE%20%E0%A4%B0%E0%A4%BE%E0%A4%B5%0D%0A%E0%A4%85%E0%A4%97%E0%A4%B2%E0%A5%80%20%E0%A4%A4%E0%A4%BE%E0%A4%B0%E0%A5%80%E0%A4%96',
      'sms:+919876543210?body=%E0%A4%B6%E0%A4%B0%E0%A5%8D%E0%A4%AE%E0%A4%BE%20%E0%A4%AC%E0%A4%A8%E0%A4%BE%E0%A4%AE%20%E0%A4%B0%E0%A4%BE%E0%A4%B5%0D%0A%E0%A4%85%E0%A4%97%E0%A4%B2%E0%A5%80%20%E0%A4%A4%E0%A4%BE%E0%A4%B0%E0%A5%80%E0%A4%96',
    ],
    [
      undefined,
      'محكمة 😀 + =',
      'https://wa.me/?text=%D9%85%D8%AD%D9%83%D9%85%D8%A9%20%F0%9F%98%80%20%2B%20%3D',
      'sms:?body=%D9%85%D8%AD%D9%83%D9%85%D8%A9%20%F0%9F%98%80%20%2B%20%3D',
    ],
  ];
  it.each(table)('to %s: %s', (number, text, wa, sms) => {
    expect(whatsAppLink(number, text)).toBe(wa);
    expect(smsLink(number, text)).toBe(sms);
    // The links service takes both as they are, and its reading gives the text back exactly.
    expect(parseLink(wa).href).toBe(wa);
    expect(parseLink(sms).href).toBe(sms);
    expect(new URL(wa).searchParams.get('text')).toBe(text);
    expect(decodeURIComponent(sms.split('?body=')[1])).toBe(text);
  });
});
