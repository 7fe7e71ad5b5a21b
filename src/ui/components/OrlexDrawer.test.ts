/*
 * Pins the drawer's two computed texts, the header name and the footer location, by calling their
 * functions directly without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { footerLocation } from '../../core/buildSettings';
import { drawerHeaderName } from './OrlexDrawer';

describe('drawer texts', () => {
  it.each([
    ['no profile', undefined, 'ORLEX Intern'],
    ['an empty name', { name: '' }, 'ORLEX Intern'],
    ['a blank name, shown as typed', { name: ' ' }, ' '],
    ['a name', { name: 'Ana Reyes' }, 'Ana Reyes'],
  ])('header name with %s', (_case, profile, expected) => {
    expect(drawerHeaderName(profile)).toBe(expected);
  });

  // `%j` prints the province as JSON, in quotes, in the test's title.
  it.each([
    ['Laguna', 'Laguna, Philippines'],
    ['', 'Philippines'],
  ])('footer with province %j', (province, expected) => {
    expect(footerLocation(province)).toBe(expected);
  });
});
