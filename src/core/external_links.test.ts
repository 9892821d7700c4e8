/*
 * Feeds the link builders ordinary and hostile values and compares the exact result. A value must
 * either stay inside its own part of the link or give null, whatever its type.
 */
import { describe, expect, test } from 'vitest';
import { directionsLink, instagramLink, telLink, webLink } from './external_links';

describe('links built from server data', () => {
  // encodeURIComponent leaves parentheses alone, so a second step turns "(" into %28 by its
  // character code. Persian digits are encoded as UTF-8 bytes, and the number 912 is refused
  // because only text counts as a phone.
  test.each([
    ['+98 21 8888-1234', 'tel:+98%2021%208888-1234'],
    ['*123#', 'tel:*123%23'],
    ['0912;ext=1?x=y', 'tel:0912%3Bext%3D1%3Fx%3Dy'],
    ['javascript:alert(1)', 'tel:javascript%3Aalert%281%29'],
    ['../0912/?a#b', 'tel:..%2F0912%2F%3Fa%23b'],
    ['۰۹۱۲', 'tel:%DB%B0%DB%B9%DB%B1%DB%B2'],
    ['', null],
    [null, null],
    [912, null],
  ])('telLink(%j) is %j', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });

  // Even the text "35.7" is refused: accepting strings would let a value such as "51.42#map=1/0/0"
  // write its own fragment.
  test.each([
    [35.7, 51.42, true, 'https://www.openstreetmap.org/?mlat=35.7&mlon=51.42#map=17/35.7/51.42'],
    [35.7, 51.42, false, 'https://www.openstreetmap.org/?mlat=35.7&mlon=51.42'],
    [35.7, null, true, null],
    ['35.7', 51.42, true, null],
    [Number.NaN, 51.42, true, null],
    [35.7, Number.POSITIVE_INFINITY, true, null],
    ['javascript:alert(1)', 51.42, true, null],
    [35.7, '51.42#map=1/0/0', true, null],
    ['../', '?x', true, null],
  ])('directionsLink(%j, %j, centred %j) is %j', (lat, lng, centred, link) => {
    expect(directionsLink(lat, lng, { centred })).toBe(link);
  });

  // Encoding does not change dots, so ".." would still climb a path level and has to give null.
  // The check comes after "@" is removed, which is why ".@." is refused too.
  test.each([
    ['@petshop', true, 'https://www.instagram.com/petshop'],
    ['pet@@shop', true, 'https://www.instagram.com/petshop'],
    ['@petshop', false, 'https://www.instagram.com/%40petshop'],
    ['../../accounts/login', true, 'https://www.instagram.com/..%2F..%2Faccounts%2Flogin'],
    ['a?next=evil#x', true, 'https://www.instagram.com/a%3Fnext%3Devil%23x'],
    ['..', true, null],
    ['javascript:alert(1)', true, 'https://www.instagram.com/javascript%3Aalert(1)'],
    ['@/', true, 'https://www.instagram.com/%2F'],
    ['.@.', true, null],
    ['@', true, null],
    ['  ', false, null],
  ])('instagramLink(%j, drop "@" %j) is %j', (handle, dropAt, link) => {
    expect(instagramLink(handle, { dropAt })).toBe(link);
  });

  // The URL parser lower-cases the scheme, so "JavaScript:" gets no further than "javascript:".
  // Relative texts fail to parse because no base is given, and a bare host gains a trailing slash.
  test.each([
    ['https://shop.example.ir/a?b=1', 'https://shop.example.ir/a?b=1'],
    ['http://shop.example.ir', 'http://shop.example.ir/'],
    ['shop.example.ir', null],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['intent://x#Intent;end', null],
    ['/', null],
    ['?next=https://evil.example', null],
    ['#top', null],
    ['../etc/passwd', null],
    ['file:///data/data/x', null],
    ['', null],
    [undefined, null],
  ])('webLink(%j) is %j', (address, link) => {
    expect(webLink(address)).toBe(link);
  });
});
